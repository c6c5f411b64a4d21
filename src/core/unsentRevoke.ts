import { refreshTokenLifetimeMs } from '@/config/settings';

import type { AuthStorage } from './authStorage.types';
import { TransportError } from './errors';

/** Sends the revoke of one refresh token; fails only when the backend cannot be reached. */
export type SendRevoke = (refreshToken: string) => Promise<void>;

/**
 * The revoke at sign-out. When it cannot reach the backend (no network, the time limit), the
 * refresh token is kept under a key of its own, to be sent again later (`retryUnsentRevoke`);
 * an answer with any status counts as sent. Never fails.
 */
export async function revokeOrKeep(
  storage: AuthStorage,
  send: SendRevoke,
  now: number,
): Promise<void> {
  let refreshToken: string | null;
  try {
    refreshToken = await storage.getRefreshToken();
  } catch {
    return;
  }
  if (refreshToken === null || refreshToken === '') return;
  try {
    await send(refreshToken);
  } catch (error) {
    if (error instanceof TransportError) {
      await storage.keepUnsentRevoke(refreshToken, now + refreshTokenLifetimeMs).catch(() => {});
    }
  }
}

/**
 * Sends a kept revoke once more, silently: it stays kept when it cannot reach the backend again,
 * and is dropped once it has been sent (an answer with any status) or, unsent, once the token's
 * lifetime has passed. Never fails.
 */
export async function retryUnsentRevoke(
  storage: AuthStorage,
  send: SendRevoke,
  now: number,
): Promise<void> {
  const refreshToken = await storage.readUnsentRevoke(now).catch(() => null);
  if (refreshToken === null) return;
  try {
    await send(refreshToken);
  } catch (error) {
    if (error instanceof TransportError) return;
  }
  await storage.dropUnsentRevoke(refreshToken).catch(() => {});
}
