import type { ConsentStatus } from '@/models/consent';

import { apiClientProvider } from './session';
import { sessionAsyncProvider } from './sessionScope';

/**
 * The signed-in person's consents (GET /consent/status). Loaded afresh after every session
 * boundary; `store.set(consentStatusProvider)` reloads it.
 */
export const consentStatusProvider = sessionAsyncProvider<ConsentStatus>((get) =>
  get(apiClientProvider).getConsentStatus(),
);
