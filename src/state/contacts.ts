import { atom } from 'jotai';

import { readOrMalformed } from '@/core/errors';
import type { JsonMap } from '@/core/http';
import { readContacts, type CompleteContacts, type Contacts } from '@/models/contacts';

import { isTransportFailure, keepContactPhones, keptPhones, type KeptPhones } from './keptCard';
import { apiClientProvider } from './session';
import { sessionAsyncProvider, sessionScopeProvider } from './sessionScope';
import { readComposition } from './store';

/**
 * The insurer's contacts object (GET /contacts), loaded once per session and read by the
 * contacts and help pages in their own readings; read afresh after every session boundary. Its
 * phone numbers are kept for the assistance sheet without a network.
 */
export const contactsBodyProvider = sessionAsyncProvider<JsonMap>(async (get) => {
  const client = get(apiClientProvider);
  const scope = get(sessionScopeProvider);
  const contacts = await client.getContacts();
  keepContactPhones(readComposition(get).store, scope, contacts);
  return contacts;
});

/** The contacts page's contacts: a body without what the page lays out is malformed data. */
export const contactsProvider = atom<Promise<CompleteContacts>>(async (get) =>
  readOrMalformed(await get(contactsBodyProvider), (json) => readContacts(json, 'complete')),
);

/** The help page's contacts, read leniently. */
export const helpContactsProvider = atom<Promise<Contacts>>(async (get) =>
  readContacts(await get(contactsBodyProvider), 'lenient'),
);

/**
 * The phone numbers kept for this person, when the contacts load failed in transport; null when
 * it did not (or nothing is kept): the load's own outcome stands.
 */
export const keptContactPhonesProvider = atom<Promise<KeptPhones | null>>(async (get) => {
  try {
    await get(contactsBodyProvider);
    return null;
  } catch (error) {
    return isTransportFailure(error) ? keptPhones(readComposition(get).store) : null;
  }
});
