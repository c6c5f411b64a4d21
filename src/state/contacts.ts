import { atom } from 'jotai';

import { readOrMalformed } from '@/core/errors';
import type { JsonMap } from '@/core/http';
import { readContacts, type CompleteContacts, type Contacts } from '@/models/contacts';

import { apiClientProvider } from './session';
import { sessionAsyncProvider } from './sessionScope';

/**
 * The insurer's contacts object (GET /contacts), loaded once per session and read by the
 * contacts and help pages in their own readings; read afresh after every session boundary.
 */
export const contactsBodyProvider = sessionAsyncProvider<JsonMap>((get) =>
  get(apiClientProvider).getContacts(),
);

/** The contacts page's contacts: a body without what the page lays out is malformed data. */
export const contactsProvider = atom<Promise<CompleteContacts>>(async (get) =>
  readOrMalformed(await get(contactsBodyProvider), (json) => readContacts(json, 'complete')),
);

/** The help page's contacts, read leniently. */
export const helpContactsProvider = atom<Promise<Contacts>>(async (get) =>
  readContacts(await get(contactsBodyProvider), 'lenient'),
);
