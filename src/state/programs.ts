import { atomFamily } from 'jotai-family';

import { apiClientProvider } from './session';
import { onSessionBoundary, sessionAsyncProvider } from './sessionScope';

/** The programme objects of GET /programs, cached for the session. */
export const programsProvider = sessionAsyncProvider((get) => get(apiClientProvider).getPrograms());

/** The full terms of one programme, one cached entry per id for the session. */
export const programDetailsProvider = atomFamily((id: string) =>
  sessionAsyncProvider((get) => get(apiClientProvider).getProgramDetails(id)),
);

// One person's programme details are not kept for the next person.
onSessionBoundary(() => {
  for (const id of Array.from(programDetailsProvider.getParams())) {
    programDetailsProvider.remove(id);
  }
});
