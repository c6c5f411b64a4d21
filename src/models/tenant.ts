import type { RefreshedSession } from '@/core/transport';
import { ApiException } from '@/core/errors';
import { isJsonObject, optionalStringForm, type JsonMap } from '@/core/json';

/** One company (tenant) a person may sign in under. */
export class TenantOption {
  constructor(
    /** Sent back as `tenantId`. */
    readonly id: string,
    /** Shown to the person. */
    readonly name: string,
  ) {}

  /** Never fails: a missing `id` or `name` reads as the empty text. */
  static fromJson(json: JsonMap): TenantOption {
    return new TenantOption(optionalStringForm(json.id) ?? '', optionalStringForm(json.name) ?? '');
  }
}

/**
 * The usable options of a `tenants` value, in order: its object elements whose `id` and `name`
 * are both non-empty. Anything but an array gives none.
 */
export function parseTenantOptions(value: unknown): TenantOption[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonObject)
    .map((element) => TenantOption.fromJson(element))
    .filter((option) => option.id !== '' && option.name !== '');
}

/** The result of the Telegram link check. */
export class TelegramLinkStatus {
  constructor(
    readonly linked: boolean,
    /** The link that opens the bot, when the backend gave one. */
    readonly botUrl: string | undefined,
  ) {}
}

/** The number belongs to several companies and none was given. */
export class MultipleTenantsException extends Error {
  constructor(readonly tenants: readonly TenantOption[]) {
    super('multiple_tenants');
    this.name = 'MultipleTenantsException';
  }
}

/** The number is not linked in the Telegram bot yet. */
export class NotLinkedException extends Error {
  constructor(readonly botUrl: string) {
    super('not_linked');
    this.name = 'NotLinkedException';
  }
}

/**
 * The link check's answer (POST /auth/telegram-status), its body decoded tolerantly: the status,
 * or the multiple-tenants failure, or an `ApiException`.
 */
export function readLinkStatusAnswer(status: number, map: JsonMap): TelegramLinkStatus {
  if (status === 409 && map.error === 'multiple_tenants') {
    throw new MultipleTenantsException(parseTenantOptions(map.tenants));
  }
  if (status === 200) {
    return new TelegramLinkStatus(map.linked === true, optionalStringForm(map.botUrl));
  }
  throw new ApiException(
    optionalStringForm(map.message) ?? 'Не вдалося перевірити Telegram-прив’язку',
  );
}

/** The code request's answer (POST /auth/request-code): nothing on success, else its failure. */
export function readCodeRequestAnswer(status: number, map: JsonMap): void {
  const err = optionalStringForm(map.error);
  const message = optionalStringForm(map.message);
  if (status === 409 && err === 'not_linked') {
    const botUrl = optionalStringForm(map.botUrl) ?? '';
    if (botUrl !== '') throw new NotLinkedException(botUrl);
    throw new ApiException('Спочатку підтвердьте номер у Telegram');
  }
  if (status === 409 && err === 'multiple_tenants') {
    const tenants = parseTenantOptions(map.tenants);
    if (tenants.length > 0) throw new MultipleTenantsException(tenants);
    throw new ApiException('Оберіть компанію для входу');
  }
  // A cooldown is a failure whatever the status, 200 included.
  if (status === 429 || err === 'cooldown') {
    throw new ApiException(message ?? 'Код вже надіслано, зачекайте трохи перед повторним запитом');
  }
  if (status === 200) return;
  throw new ApiException(
    message ??
      (err === 'multiple_tenants' ? 'Оберіть компанію для входу' : 'Не вдалося надіслати код'),
  );
}

/** The session a sign-in answer gives. */
export interface SignInSession {
  accessToken: string;
  refreshToken: string | null;
  fullName: string;
}

/** The two sign-ins differ only in their texts. */
export interface SignInTexts {
  /** A 200 without a usable session. */
  incomplete: string;
  /** Another status: the body key holding the text, and the text when there is none. */
  errorKey: 'message' | 'error';
  failed: string;
}

/**
 * A sign-in's answer (code verification, reviewer sign-in): on 200 the session (a non-empty
 * `accessToken`, else `token`; `fullName` a string), else the failure.
 */
export function readSignInAnswer(status: number, map: JsonMap, texts: SignInTexts): SignInSession {
  if (status !== 200)
    throw new ApiException(optionalStringForm(map[texts.errorKey]) ?? texts.failed);
  const accessToken = map.accessToken ?? map.token;
  const fullName = map.fullName;
  if (typeof accessToken !== 'string' || accessToken === '' || typeof fullName !== 'string') {
    throw new ApiException(texts.incomplete);
  }
  const refreshToken = typeof map.refreshToken === 'string' ? map.refreshToken : null;
  return { accessToken, refreshToken, fullName };
}

/**
 * A refresh answer (POST /auth/refresh, decoded tolerantly): the new session when the status is
 * 200 and it gives a non-empty access token (`accessToken`, else `token`), a non-empty refresh
 * token and a name; else null (the stored session is then given up).
 */
export function readRefreshAnswer(status: number, map: JsonMap): RefreshedSession | null {
  if (status !== 200) return null;
  const accessToken = map.accessToken ?? map.token;
  const { refreshToken, fullName } = map;
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  if (typeof refreshToken !== 'string' || refreshToken === '') return null;
  if (typeof fullName !== 'string') return null;
  return { accessToken, refreshToken, fullName };
}
