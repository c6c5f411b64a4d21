import { MalformedDataError } from '@/core/errors';
import {
  facilitiesFromJson,
  facilitiesMetaFromJson,
  type FacilitiesMeta,
  type Facility,
} from '@/models/facility';

import { apiClientProvider } from './session';
import { sessionAsyncProvider, sessionAtom } from './sessionScope';

/** The search text, written by the search field at every edit. */
export const facilitiesQueryProvider = sessionAtom('');

/** The chosen city, or null for all. */
export const facilitiesCityFilterProvider = sessionAtom<string | null>(null);

/** The chosen service type, or null for all. */
export const facilitiesServiceFilterProvider = sessionAtom<string | null>(null);

/** The chosen clinic class code, or null for all; the page filters the last list by it. */
export const facilitiesTierFilterProvider = sessionAtom<string | null>(null);

/** The city and service type options; loaded once per session, never again after a failure. */
export const facilitiesMetaProvider = sessionAsyncProvider<FacilitiesMeta>(async (get) => {
  const json = await get(apiClientProvider).getFacilitiesMeta();
  return facilitiesMetaFromJson(json);
});

/**
 * The search result for the current text, city and service type. A change of any of them
 * drops the value and searches again at once; an earlier request is not cancelled, but only the
 * latest one's outcome is kept. The class filter is not an input.
 */
export const facilitiesProvider = sessionAsyncProvider<Facility[]>(async (get) => {
  const query = get(facilitiesQueryProvider);
  const city = get(facilitiesCityFilterProvider);
  const service = get(facilitiesServiceFilterProvider);
  const client = get(apiClientProvider);
  let elements: unknown[];
  try {
    elements = await client.searchFacilities(query, city, service);
  } catch (error) {
    // Only the decoder's failure is a malformed body; transport errors stay as they are.
    if (error instanceof SyntaxError) throw new MalformedDataError();
    throw error;
  }
  try {
    return facilitiesFromJson(elements);
  } catch {
    // An element that does not read as a facility fails the whole search.
    throw new MalformedDataError();
  }
});
