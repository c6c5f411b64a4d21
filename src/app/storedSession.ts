import { REFRESH_TOKEN_KEY } from '@/core/authStorage.types';

/**
 * Whether the web build's storage holds a session, read at once (the start-up check reads it
 * asynchronously). A device's secure storage cannot be read synchronously: false there.
 */
export function sessionMayBeStored(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(REFRESH_TOKEN_KEY) !== null;
  } catch {
    return false;
  }
}
