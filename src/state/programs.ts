import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { mapAsyncState } from '@/core/asyncState';
import { readOrMalformed } from '@/core/errors';
import { readProgramDetails } from '@/models/programDetails';
import { memberProgramme } from '@/models/programme';

import { asyncStateOf } from './asyncEntry';
import { apiClientProvider } from './session';
import { sessionAsyncProvider } from './sessionScope';

/** The programme objects of GET /programs, cached for the session. */
export const programsProvider = sessionAsyncProvider((get) => get(apiClientProvider).getPrograms());

/**
 * The programme of a member's programme name among those of GET /programs, with the form of
 * its cover; derived at once from the loaded list (choosing another member shows no loading).
 */
export const memberProgrammeProvider = atomFamily((memberProgram: string) =>
  atom((get) =>
    mapAsyncState(get(asyncStateOf(programsProvider)), (programmes) =>
      memberProgramme(programmes, memberProgram),
    ),
  ),
);

/**
 * The full terms of one programme, one cached entry per id; each reads afresh in every session
 * scope, so a key kept from an earlier session holds nothing of it.
 */
export const programDetailsProvider = atomFamily((id: string) =>
  sessionAsyncProvider(async (get) =>
    readOrMalformed(await get(apiClientProvider).getProgramDetails(id), readProgramDetails),
  ),
);
