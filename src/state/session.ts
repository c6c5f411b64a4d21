import { atom, type Atom, type Getter } from 'jotai';

import { createApiClient, type ApiClient } from '@/api/apiClient';
import { AuthStorage, createPlatformAuthStorage } from '@/core/authStorage';
import { SessionEndedError, TransportError } from '@/core/errors';
import type { SessionScope } from '@/core/sessionScope';
import { isTokenExpired } from '@/core/jwtUtils';
import { hasKeptCard } from '@/core/keptCardStorage';
import { watchStoredSession } from '@/core/refreshCoordinator';
import { retryUnsentRevoke, revokeOrKeep, type SendRevoke } from '@/core/unsentRevoke';
import { CONSENT_PURPOSE_CORE } from '@/models/consent';
import type { TelegramLinkStatus } from '@/models/tenant';

import { keptFormProvider } from './keptForm';
import { resetSessionScope, sessionScopeProvider, sessionStateProvider } from './sessionScope';
import { readComposition, type AppStore } from './store';

export { sessionStateProvider } from './sessionScope';

export type SessionState = boolean | null;

/** One AuthStorage for the whole run. */
export const authStorageProvider = atom<AuthStorage>((get) => {
  const { services } = readComposition(get);
  return services.storage ?? createPlatformAuthStorage();
});

/**
 * One ApiClient for the whole run; a final 401 runs the forced sign-out, and its requests belong
 * to the store's session scopes (a sign-in's exchange makes the boundary through them).
 */
export const apiClientProvider: Atom<ApiClient> = atom<ApiClient>((get) => {
  const { store, services } = readComposition(get);
  const forceLogout = () => store.get(authStateProvider).forceLogout();
  return createApiClient(forceLogout, get(authStorageProvider), {
    fetch: services.fetch,
    baseUrl: services.baseUrl,
    timeLimits: services.timeLimits,
    timer: services.timer,
    scopes: {
      current: () => store.get(sessionScopeProvider),
      renew: () => void resetSessionScope(store),
    },
  });
});

/**
 * The session state holder. Its state (unknown / signed in / signed out) is published through
 * `sessionStateProvider`; the start-up check starts when it is created.
 */
export class AuthNotifier {
  private disposed = false;
  private checking: Promise<void> | null = null;
  private readonly stopWatching: () => void;
  /** Settles once the check made at start has run, whatever it found. */
  readonly firstCheck: Promise<void>;
  private nothingStored = false;

  constructor(
    private readonly store: AppStore,
    readonly client: ApiClient,
    readonly storage: AuthStorage,
    private readonly now: () => number = Date.now,
  ) {
    this.stopWatching = watchStoredSession({
      signedOut: () => this.endedElsewhere(),
      signedIn: () => this.takeUpStoredSession(),
    });
    this.firstCheck = this.startCheck();
  }

  /**
   * The latest start-up check found no session in storage (no access and no refresh token), so
   * it had nothing to try: its signed-out result is no change for a page already shown.
   */
  get foundNothingStored(): boolean {
    return this.nothingStored;
  }

  get state(): SessionState {
    return this.store.get(sessionStateProvider);
  }

  protected setState(value: boolean): void {
    if (!this.disposed) this.store.set(sessionStateProvider, value);
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatching();
  }

  /**
   * Another instance over the same store (a browser tab) ended the session: so does this one,
   * without touching the store (a sign-in that followed there stays).
   */
  private endedElsewhere(): void {
    if (this.disposed || this.state === false) return;
    this.scope.end();
    this.setState(false);
    resetSessionScope(this.store);
  }

  /** Another instance stored a session: an instance that is not signed in takes it up. */
  private takeUpStoredSession(): void {
    if (this.disposed || this.state === true) return;
    if (this.state === false) resetSessionScope(this.store);
    void this.startCheck();
  }

  private get scope(): SessionScope {
    return this.store.get(sessionScopeProvider);
  }

  /** The notifier is in use and `scope` has not ended. */
  private live(scope: SessionScope): boolean {
    return !this.disposed && !scope.ended;
  }

  /**
   * Runs the start-up check again while the state is still unknown (it stays unknown when the
   * refresh failed in transport); the app calls this when it returns to the foreground.
   */
  retryStartupCheck(): Promise<void> {
    if (this.state !== null) return Promise.resolve();
    return this.startCheck();
  }

  /** The revoke of one refresh token, with the time limit of the revoke at sign-out. */
  private readonly sendRevoke: SendRevoke = (refreshToken) =>
    this.client.revokeRefreshSession(refreshToken);

  private revokeRetry: Promise<void> | null = null;

  /** A revoke kept at an earlier sign-out goes once more, silently (one try at a time). */
  private retryUnsentRevoke(): void {
    if (this.disposed || this.revokeRetry !== null) return;
    this.revokeRetry = retryUnsentRevoke(this.storage, this.sendRevoke, this.now()).finally(() => {
      this.revokeRetry = null;
    });
  }

  /**
   * The app is back in the foreground, or the browser back online: a kept revoke is tried again,
   * and so is the start-up check while the state is unknown.
   */
  resumed(): Promise<void> {
    this.retryUnsentRevoke();
    return this.retryStartupCheck();
  }

  private startCheck(): Promise<void> {
    if (this.checking === null) {
      this.retryUnsentRevoke();
      const scope = this.scope;
      const run = this._checkExisting().catch(async (error: unknown) => {
        // A transport failure of the start-up refresh: the state stays unknown, unless a card
        // is kept for the person of the stored session: then the shell opens on it.
        if (!(error instanceof TransportError)) return;
        const kept = await this.storage
          .getToken()
          .then((token) => hasKeptCard(this.storage.store, token))
          .catch(() => false);
        if (kept && this.live(scope) && this.state === null) {
          this.store.set(keptFormProvider, true);
          this.setState(true);
        }
      });
      this.checking = run.finally(() => {
        this.checking = null;
      });
    }
    return this.checking;
  }

  async _checkExisting(): Promise<void> {
    const scope = this.scope;
    let token: string | null;
    try {
      if (await this.storage.isMarkedSignedOut()) {
        // A sign-out whose keys the keystore kept: it stays signed out.
        await this.storage.clear().catch(() => {});
        if (this.live(scope)) this.setState(false);
        return;
      }
      token = await this.storage.getToken();
      // Also make sure the refresh token can be read: a storage that fails counts as no session.
      const refreshToken = await this.storage.getRefreshToken();
      this.nothingStored = token === null && refreshToken === null;
    } catch {
      if (!this.live(scope)) return;
      await this.storage.clear().catch(() => {});
      if (this.live(scope)) this.setState(false);
      return;
    }
    if (token !== null && !isTokenExpired(token, this.now)) {
      if (this.live(scope)) this.setState(true);
      return;
    }
    const result = await this.client.refreshSession();
    if (!this.live(scope)) return;
    if (!result) await this.storage.clear();
    if (this.live(scope)) this.setState(result);
  }

  /**
   * Ends the session with the backend (failures ignored; the revoke has a time limit) and
   * locally, whatever the revoke did.
   */
  async logout(): Promise<void> {
    // The session ends as the sign-out begins: what still runs of it does nothing afterwards.
    // The revoke is the boundary's own work and runs to its end.
    this.scope.end();
    // Signing out never fails because of the backend; a revoke that cannot reach it is kept.
    await revokeOrKeep(this.storage, this.sendRevoke, this.now());
    await this.forceLogout();
  }

  /** Ends the session locally: the service client's reaction to a rejected session. */
  async forceLogout(): Promise<void> {
    this.scope.end();
    try {
      await this.storage.clear();
    } finally {
      // Even when the storage fails, the person is signed out of this run.
      this.setState(false);
      resetSessionScope(this.store);
    }
  }

  // ---- sign-in ----

  /** Is the number linked in the Telegram bot? Failures pass through. */
  checkTelegramStatus(phone: string, tenantId?: string | null): Promise<TelegramLinkStatus> {
    return this.scope.guard(this.client.getTelegramLinkStatus(phone, tenantId));
  }

  /** Asks the backend to send a code through the bot. Failures pass through. */
  requestCode(phone: string, tenantId?: string | null): Promise<void> {
    return this.scope.guard(this.client.requestCode(phone, tenantId));
  }

  /**
   * Verifies the code; the client stores the new session. With `acceptCore` the main consent
   * the person gave on the sign-in page is recorded first; when that fails the new session is
   * cleared again, the state becomes signed out and the failure is raised.
   */
  async verifyCode(phone: string, code: string, acceptCore: boolean): Promise<void> {
    await this.client.verifyCode(phone, code);
    // The client stored the session and made the boundary: this is the new session's scope.
    const scope = this.scope;
    if (acceptCore) {
      try {
        const status = await this.client.getConsentStatus();
        const version = status.core.currentVersion;
        if (status.core.required && version !== undefined) {
          await this.client.saveConsent(CONSENT_PURPOSE_CORE, version);
        }
      } catch (error) {
        if (scope.ended) throw new SessionEndedError();
        await this.forceLogout();
        throw error;
      }
    }
    this.sessionStored(scope);
  }

  /** The store reviewers' sign-in; no consent is recorded (the home shell asks for it). */
  async reviewLogin(username: string, password: string): Promise<void> {
    await this.client.reviewLogin(username, password);
    this.sessionStored(this.scope);
  }

  /**
   * A sign-in stored its session in the new scope it began: the state becomes signed in, unless
   * another boundary came meanwhile. The tokens are not written again, since a refresh during the
   * consent step may already have rotated them.
   */
  private sessionStored(scope: SessionScope): void {
    scope.check();
    this.setState(true);
    this.retryUnsentRevoke();
  }
}

/** The AuthNotifier of this run, created (and its start-up check started) on first read. */
export const authStateProvider: Atom<AuthNotifier> = atom<AuthNotifier>((get: Getter) => {
  const { store, services } = readComposition(get);
  return new AuthNotifier(store, get(apiClientProvider), get(authStorageProvider), services.now);
});
