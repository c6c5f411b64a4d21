import type { AuthStorage } from '@/core/authStorage';
import { ApiTransport, type TransportOptions } from '@/core/transport';
import { readRefreshAnswer } from '@/models/tenant';

import { analyticsApi } from './analytics';
import { authApi } from './auth';
import { chatApi } from './chat';
import { consentApi } from './consent';
import { contactsApi } from './contacts';
import { facilitiesApi } from './facilities';
import { infoApi } from './info';
import { policyApi } from './policy';
import { programsApi } from './programs';

export type ApiClientOptions = TransportOptions;

/** The operations of every domain over one transport. */
function operations(t: ApiTransport) {
  return {
    ...authApi(t),
    ...consentApi(t),
    ...analyticsApi(t),
    ...policyApi(t),
    ...programsApi(t),
    ...facilitiesApi(t),
    ...chatApi(t),
    ...contactsApi(t),
    ...infoApi(t),
  };
}

/**
 * The app's only gateway to its backend: the transport (refresh, revoke, time limits) with the
 * operations of every domain.
 */
export type ApiClient = ApiTransport & ReturnType<typeof operations>;

/** `onUnauthorized` is the forced sign-out a final 401 runs. */
export function createApiClient(
  onUnauthorized: () => Promise<void>,
  storage?: AuthStorage,
  options: ApiClientOptions = {},
): ApiClient {
  const transport = new ApiTransport(onUnauthorized, readRefreshAnswer, storage, options);
  return Object.assign(transport, operations(transport));
}
