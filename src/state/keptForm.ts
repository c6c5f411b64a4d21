import { sessionAtom } from './sessionScope';

/**
 * The shell of this session opened on the kept card (the start-up refresh or the consent check
 * failed in transport, with a card kept for the person): while it is set, the kept card stands
 * in at once for the family load still on its way, and the shell goes on with the kept form's
 * consents while its consent check runs again. The first answer of the check clears it.
 */
export const keptFormProvider = sessionAtom(false);
