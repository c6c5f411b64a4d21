import { ApiException, SessionEndedError } from '@/core/errors';
import { trimText } from '@/core/json';
import { MultipleTenantsException, NotLinkedException, type TenantOption } from '@/models/tenant';
import type { AuthNotifier } from '@/state/session';

import { _digitsOnly, _DigitsGroupFormatter, NATIONAL_DIGITS } from './phoneFormat';

/** The tenant that is never offered for sign-in. */
const RESERVED_TENANT_ID = 'qlv';

export const loginTexts = {
  linkCheckFailed: 'Не вдалося перевірити Telegram-прив’язку.',
  noTenants: 'Не знайдено доступних компаній для входу.',
  requestFailed: 'Не вдалося надіслати код. Перевірте з’єднання.',
  verifyFailed: 'Не вдалося увійти. Перевірте з’єднання.',
  reviewFailed: 'Не вдалося виконати тестовий вхід.',
} as const;

export interface LoginState {
  phoneInput: string;
  codeInput: string;
  isBusy: boolean;
  errorText: string | null;
  botUrl: string | null;
  codeSent: boolean;
  consentAccepted: boolean;
  tenantOptions: readonly TenantOption[] | null;
  selectedTenantId: string | null;
  telegramLinked: boolean | null;
}

const INITIAL: LoginState = {
  phoneInput: '',
  codeInput: '',
  isBusy: false,
  errorText: null,
  botUrl: null,
  codeSent: false,
  consentAccepted: false,
  tenantOptions: null,
  selectedTenantId: null,
  telegramLinked: null,
};

export interface LoginDependencies {
  auth: Pick<AuthNotifier, 'checkTelegramStatus' | 'requestCode' | 'verifyCode' | 'reviewLogin'>;
  /**
   * Opens the bot's address (when it is one) in an outside app and reports its own failure;
   * the page may replace it later (`setBotOpener`).
   */
  openBot?: (botUrl: string) => void;
  readClipboard: () => Promise<string | null>;
  /** Runs the action on a later turn of the event loop. */
  later?: (action: () => void) => void;
}

export interface ReviewCredentials {
  login: string;
  password: string;
}

/**
 * The sign-in page's state and operations. The page renders `state` and forwards the person's
 * actions; every backend operation runs only while no other one does. `dispose` guards the
 * page's lifetime (results that arrive after it are dropped); an answer of a session that ended
 * meanwhile comes back as `SessionEndedError` and is dropped too.
 */
export class LoginController {
  private current: LoginState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  /**
   * Tenant ids the page continued with by itself since the person last acted: a company check
   * that keeps answering with the same single company must not loop.
   */
  private readonly autoContinued = new Set<string>();
  private readonly later: (action: () => void) => void;
  private openBot: (botUrl: string) => void;

  constructor(private readonly deps: LoginDependencies) {
    this.later = deps.later ?? ((action) => void setTimeout(action, 0));
    this.openBot = deps.openBot ?? (() => {});
  }

  setBotOpener(openBot: (botUrl: string) => void): void {
    this.openBot = openBot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): LoginState => this.current;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(patch: Partial<LoginState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  // ---- derived values ----

  get _digitsOnly(): string {
    return _digitsOnly(this.current.phoneInput);
  }

  get _fullPhone(): string {
    return `+380${this._digitsOnly}`;
  }

  get _isPhoneComplete(): boolean {
    return this._digitsOnly.length === NATIONAL_DIGITS;
  }

  get mainButtonEnabled(): boolean {
    const s = this.current;
    if (s.isBusy) return false;
    return s.codeSent || (this._isPhoneComplete && s.consentAccepted);
  }

  // ---- the person's actions ----

  _onPhoneChanged(text: string): void {
    this.set({
      phoneInput: _DigitsGroupFormatter(this.current.phoneInput, text),
      telegramLinked: null,
      botUrl: null,
      tenantOptions: null,
      selectedTenantId: null,
    });
    if (this._isPhoneComplete && this.current.consentAccepted) void this._checkTelegramStatus();
  }

  _onConsentChanged(value: boolean): void {
    this.set({ consentAccepted: value, telegramLinked: null, botUrl: null, tenantOptions: null });
    if (value && this._isPhoneComplete) void this._checkTelegramStatus();
  }

  onCodeChanged(text: string): void {
    this.set({ codeInput: text });
  }

  /** The main button: verify, request the code, or check the link and open the bot. */
  onMainButton(): void {
    if (!this.mainButtonEnabled) return;
    const s = this.current;
    if (s.codeSent) void this._verifyCode();
    else if (s.telegramLinked === true) void this._requestCode();
    else void this._checkTelegramStatus(undefined, true);
  }

  onTenantChosen(option: TenantOption): void {
    if (this.current.isBusy) return;
    void this._checkTelegramStatus(option.id, true);
  }

  /** The code field's paste icon. */
  onPasteCode(): void {
    this.set({ codeInput: '' });
    void this._tryAutofillCodeFromClipboard();
  }

  /** "Змінити номер": back to the number, which stays; the checkbox must be ticked again. */
  onChangeNumber(): void {
    if (this.current.isBusy) return;
    this.set({
      codeSent: false,
      tenantOptions: null,
      selectedTenantId: null,
      telegramLinked: null,
      codeInput: '',
      consentAccepted: false,
      errorText: null,
    });
  }

  /** The app came back to the foreground. */
  onResumed(): void {
    const s = this.current;
    if (s.codeSent && s.codeInput === '') {
      void this._tryAutofillCodeFromClipboard();
      return;
    }
    if (!s.isBusy && !s.codeSent && this._isPhoneComplete && s.consentAccepted) {
      void this._checkTelegramStatus();
    }
  }

  _openBot(): void {
    const { botUrl } = this.current;
    if (botUrl !== null) this.openBot(botUrl);
  }

  // ---- backend operations ----

  async _checkTelegramStatus(tenantId?: string, openBot = false, automatic = false): Promise<void> {
    if (this.current.isBusy || !this._isPhoneComplete || !this.current.consentAccepted) return;
    if (!automatic) this.autoContinued.clear();
    if (tenantId !== undefined) this.set({ selectedTenantId: tenantId });
    const tenant = tenantId ?? this.current.selectedTenantId;
    const previous = this.current.tenantOptions;
    const phone = this._fullPhone;
    let edited = false;
    this.set({ isBusy: true, errorText: null, tenantOptions: null });
    try {
      const result = await this.deps.auth.checkTelegramStatus(phone, tenant);
      if (this.disposed) return;
      // The number was edited meanwhile: this answer is about the previous one.
      edited = this._fullPhone !== phone;
      if (edited) return;
      this.set({ telegramLinked: result.linked, botUrl: result.botUrl ?? null });
      if (openBot && !result.linked) this._openBot();
    } catch (error) {
      // The session this check began in has ended: its answer is for nobody.
      if (this.disposed || error instanceof SessionEndedError) return;
      edited = this._fullPhone !== phone;
      if (edited) return;
      if (error instanceof MultipleTenantsException) {
        this._handleTenantOptions(error.tenants);
      } else if (error instanceof ApiException) {
        this.set({ errorText: error.message });
        if (tenantId !== undefined && previous !== null) this.set({ tenantOptions: previous });
      } else {
        this.set({ errorText: loginTexts.linkCheckFailed });
      }
    } finally {
      this.set({ isBusy: false });
      if (edited) this._checkEditedNumber();
    }
  }

  /** The number edited during an operation is checked once that operation has ended. */
  private _checkEditedNumber(): void {
    if (!this.disposed && !this.current.codeSent && this.current.tenantOptions === null) {
      void this._checkTelegramStatus();
    }
  }

  _handleTenantOptions(list: readonly TenantOption[]): void {
    const usable = list.filter((option) => option.id !== RESERVED_TENANT_ID);
    const only = usable.length === 1 ? usable[0] : undefined;
    if (usable.length === 0 || (only !== undefined && this.autoContinued.has(only.id))) {
      this.set({ tenantOptions: null, selectedTenantId: null, errorText: loginTexts.noTenants });
      return;
    }
    if (only !== undefined) {
      this.autoContinued.add(only.id);
      this.set({ tenantOptions: null, selectedTenantId: only.id });
      // After the running operation has finished and released the busy flag.
      this.later(() => {
        if (!this.disposed) void this._checkTelegramStatus(only.id, false, true);
      });
      return;
    }
    this.set({ tenantOptions: usable });
  }

  async _requestCode(): Promise<void> {
    if (this.current.isBusy || this.current.telegramLinked !== true) return;
    this.autoContinued.clear();
    const tenant = this.current.selectedTenantId;
    const phone = this._fullPhone;
    let edited = false;
    this.set({ isBusy: true, errorText: null, botUrl: null, tenantOptions: null });
    try {
      await this.deps.auth.requestCode(phone, tenant);
      if (this.disposed) return;
      // A code for the previous number: the edited one is checked afresh instead.
      edited = this._fullPhone !== phone;
      if (edited) return;
      this.set({ codeSent: true, tenantOptions: null });
      void this._tryAutofillCodeFromClipboard();
    } catch (error) {
      if (this.disposed || error instanceof SessionEndedError) return;
      edited = this._fullPhone !== phone;
      if (edited) return;
      if (error instanceof MultipleTenantsException) {
        this._handleTenantOptions(error.tenants);
      } else if (error instanceof NotLinkedException) {
        this.set({ botUrl: error.botUrl, telegramLinked: false });
        this._openBot();
      } else if (error instanceof ApiException) {
        this.set({ errorText: error.message });
      } else {
        this.set({ errorText: loginTexts.requestFailed });
      }
    } finally {
      this.set({ isBusy: false });
      if (edited) this._checkEditedNumber();
    }
  }

  async _verifyCode(): Promise<void> {
    if (this.current.isBusy) return;
    this.set({ isBusy: true, errorText: null });
    try {
      await this.deps.auth.verifyCode(
        this._fullPhone,
        trimText(this.current.codeInput),
        this.current.consentAccepted,
      );
    } catch (error) {
      this.set({
        errorText: error instanceof ApiException ? error.message : loginTexts.verifyFailed,
      });
    } finally {
      this.set({ isBusy: false });
    }
  }

  /** After the reviewer dialog has closed with `credentials` (null: cancelled). */
  async _reviewLogin(credentials: ReviewCredentials | null): Promise<void> {
    if (this.disposed || credentials === null || this.current.isBusy) return;
    this.set({ isBusy: true, errorText: null });
    try {
      await this.deps.auth.reviewLogin(credentials.login, credentials.password);
    } catch (error) {
      this.set({
        errorText: error instanceof ApiException ? error.message : loginTexts.reviewFailed,
      });
    } finally {
      this.set({ isBusy: false });
    }
  }

  async _tryAutofillCodeFromClipboard(): Promise<void> {
    let text: string | null;
    try {
      text = await this.deps.readClipboard();
    } catch {
      // A clipboard the platform refuses to read holds nothing for us.
      return;
    }
    if (text === null) return;
    const match = /\d{6}/.exec(text);
    if (match !== null && !this.disposed && this.current.codeInput === '') {
      this.set({ codeInput: match[0] });
    }
  }
}
