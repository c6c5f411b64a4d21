import type { ConsentPurpose, ConsentStatus } from '@/models/consent';

import { apiClientProvider } from './session';
import { sessionAsyncProvider, sessionScopeProvider } from './sessionScope';
import type { AppStore } from './store';

/**
 * The signed-in person's consents (GET /consent/status). Loaded afresh after every session
 * boundary; `store.set(consentStatusProvider)` reloads it.
 */
export const consentStatusProvider = sessionAsyncProvider<ConsentStatus>((get) =>
  get(apiClientProvider).getConsentStatus(),
);

/**
 * Saves the given versions of consents in order, then reloads the consent state (and waits for
 * it with `awaitReload`). Failures pass through; once the session has ended meanwhile, nothing more is saved or reloaded and the call
 * ends without a failure (its page is gone).
 */
export async function acceptConsents(
  store: AppStore,
  consents: readonly (readonly [ConsentPurpose, string])[],
  { awaitReload = false }: { awaitReload?: boolean } = {},
): Promise<void> {
  const scope = store.get(sessionScopeProvider);
  const client = store.get(apiClientProvider);
  try {
    for (const [purpose, version] of consents) {
      await client.saveConsent(purpose, version);
      if (scope.ended) return;
    }
  } catch (error) {
    if (scope.ended) return;
    throw error;
  }
  store.set(consentStatusProvider);
  if (awaitReload) await store.get(consentStatusProvider);
}
