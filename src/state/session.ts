import { atom, type Atom, type Getter } from 'jotai';

import { ApiClient } from '@/core/apiClient';
import { AuthStorage, createPlatformAuthStorage } from '@/core/authStorage';
import { isTokenExpired } from '@/core/jwtUtils';
import { CONSENT_PURPOSE_CORE } from '@/models/consent';
import type { TelegramLinkStatus } from '@/models/tenant';

import { resetSessionScope, sessionStateProvider } from './sessionScope';
import { readComposition, type AppStore } from './store';

export { sessionStateProvider } from './sessionScope';

export type SessionState = boolean | null;

/** One AuthStorage for the whole run. */
export const authStorageProvider = atom<AuthStorage>((get) => {
  const { services } = readComposition(get);
  return services.storage ?? createPlatformAuthStorage();
});

/** One ApiClient for the whole run; a final 401 runs the forced sign-out. */
export const apiClientProvider: Atom<ApiClient> = atom<ApiClient>((get) => {
  const { store, services } = readComposition(get);
  return new ApiClient(() => store.get(authStateProvider).forceLogout(), get(authStorageProvider), {
    fetch: services.fetch,
    baseUrl: services.baseUrl,
    timeLimits: services.timeLimits,
  });
});

/**
 * The session state holder. Its state (unknown / signed in / signed out) is published through
 * `sessionStateProvider`; the start-up check starts when it is created.
 */
export class AuthNotifier {
  private disposed = false;
  private checking: Promise<void> | null = null;

  constructor(
    private readonly store: AppStore,
    readonly client: ApiClient,
    readonly storage: AuthStorage,
    private readonly now: () => number = Date.now,
  ) {
    void this.startCheck();
  }

  get state(): SessionState {
    return this.store.get(sessionStateProvider);
  }

  protected setState(value: boolean): void {
    if (!this.disposed) this.store.set(sessionStateProvider, value);
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Runs the start-up check again while the state is still unknown (it stays unknown when the
   * refresh failed in transport); the app calls this when it returns to the foreground.
   */
  retryStartupCheck(): Promise<void> {
    if (this.state !== null) return Promise.resolve();
    return this.startCheck();
  }

  private startCheck(): Promise<void> {
    if (this.checking === null) {
      const run = this._checkExisting().catch(() => {
        // A transport failure of the start-up refresh: the state stays unknown.
      });
      this.checking = run.finally(() => {
        this.checking = null;
      });
    }
    return this.checking;
  }

  async _checkExisting(): Promise<void> {
    const generation = this.client.sessionGeneration;
    const stillCurrent = () => !this.disposed && generation === this.client.sessionGeneration;
    let token: string | null;
    try {
      if (await this.storage.isMarkedSignedOut()) {
        // A sign-out whose keys the keystore kept: it stays signed out.
        await this.storage.clear().catch(() => {});
        if (stillCurrent()) this.setState(false);
        return;
      }
      token = await this.storage.getToken();
      // Also make sure the refresh token can be read: a storage that fails counts as no session.
      await this.storage.getRefreshToken();
    } catch {
      if (!stillCurrent()) return;
      await this.storage.clear().catch(() => {});
      if (stillCurrent()) this.setState(false);
      return;
    }
    if (token !== null && !isTokenExpired(token, this.now)) {
      if (stillCurrent()) this.setState(true);
      return;
    }
    const result = await this.client.refreshSession();
    if (!stillCurrent()) return;
    if (!result) await this.storage.clear();
    if (stillCurrent()) this.setState(result);
  }

  /**
   * Ends the session with the backend (failures ignored; the revoke has a time limit) and
   * locally, whatever the revoke did.
   */
  async logout(): Promise<void> {
    this.client.markSessionBoundary();
    try {
      await this.client.revokeRefreshSession();
    } catch {
      // Signing out never fails because of the backend.
    }
    await this.forceLogout();
  }

  /** Ends the session locally: the service client's reaction to a rejected session. */
  async forceLogout(): Promise<void> {
    this.client.markSessionBoundary();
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
    return this.client.getTelegramLinkStatus(phone, tenantId);
  }

  /** Asks the backend to send a code through the bot. Failures pass through. */
  requestCode(phone: string, tenantId?: string | null): Promise<void> {
    return this.client.requestCode(phone, tenantId);
  }

  /**
   * Verifies the code; the client stores the new session. With `acceptCore` the main consent
   * the person gave on the sign-in page is recorded first; when that fails the new session is
   * cleared again, the state becomes signed out and the failure is raised.
   */
  async verifyCode(phone: string, code: string, acceptCore: boolean): Promise<void> {
    await this.client.verifyCode(phone, code);
    if (acceptCore) {
      try {
        // The sign-in button waits on this step: it has the sign-in's time limit as a whole.
        await this.client.withinTimeLimit(this.client.timeLimits.requestMs, async (signal) => {
          const status = await this.client.getConsentStatus();
          const version = status.core.currentVersion;
          if (!signal.aborted && status.core.required && version !== undefined) {
            await this.client.saveConsent(CONSENT_PURPOSE_CORE, version);
          }
        });
      } catch (error) {
        await this.forceLogout();
        throw error;
      }
    }
    this.sessionStored();
  }

  /** The store reviewers' sign-in; no consent is recorded (the home shell asks for it). */
  async reviewLogin(username: string, password: string): Promise<void> {
    await this.client.reviewLogin(username, password);
    this.sessionStored();
  }

  /**
   * A sign-in stored its session (the client marked the boundary): nothing of an earlier
   * session is kept, and the state becomes signed in. The tokens are not written again, since a
   * refresh during the consent step may already have rotated them.
   */
  private sessionStored(): void {
    resetSessionScope(this.store);
    this.setState(true);
  }
}

/** The AuthNotifier of this run, created (and its start-up check started) on first read. */
export const authStateProvider: Atom<AuthNotifier> = atom<AuthNotifier>((get: Getter) => {
  const { store, services } = readComposition(get);
  return new AuthNotifier(store, get(apiClientProvider), get(authStorageProvider), services.now);
});
