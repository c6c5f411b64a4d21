import type { JsonMap } from '@/core/http';

import { apiClientProvider } from './session';
import { sessionAsyncProvider } from './sessionScope';

/**
 * The insurer's contacts object (GET /contacts), loaded once per session and shared by the
 * contacts and help pages; read afresh after every session boundary.
 */
export const contactsProvider = sessionAsyncProvider<JsonMap>((get) =>
  get(apiClientProvider).getContacts(),
);
