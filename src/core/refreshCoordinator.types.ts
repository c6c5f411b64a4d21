/** What a signed-in or signed-out instance does when another one changes the shared store. */
export interface StoredSessionWatcher {
  /** The session was removed from the store (a sign-out, a failed refresh). */
  signedOut(): void;
  /** A whole session was written to the store (a sign-in, a refresh). */
  signedIn(): void;
}

/**
 * Runs a session refresh. `readRefreshToken` reads the stored refresh token; `refresh` is the
 * one exchange, which reads the token afresh itself.
 */
export type CoordinateRefresh = (
  readRefreshToken: () => Promise<string | null>,
  refresh: () => Promise<boolean>,
) => Promise<boolean>;
