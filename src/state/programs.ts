import { atomFamily } from 'jotai-family';

import { readOrMalformed } from '@/core/errors';
import { readProgramDetails } from '@/models/programDetails';

import { apiClientProvider } from './session';
import { sessionAsyncProvider } from './sessionScope';

/** The programme objects of GET /programs, cached for the session. */
export const programsProvider = sessionAsyncProvider((get) => get(apiClientProvider).getPrograms());

/**
 * The full terms of one programme, one cached entry per id; each reads afresh in every session
 * scope, so a key kept from an earlier session holds nothing of it.
 */
export const programDetailsProvider = atomFamily((id: string) =>
  sessionAsyncProvider(async (get) =>
    readOrMalformed(await get(apiClientProvider).getProgramDetails(id), readProgramDetails),
  ),
);
