import { atom } from 'jotai';

import { sessionStateProvider } from './sessionScope';
import type { AppStore } from './store';

// On the web start path (read where the store is made): nothing more than the session state.

/**
 * The app was started (or brought back) through the reception shortcut and the view has not been
 * opened yet: the shell opens it once the card can be drawn. A sign-out drops it.
 */
export const receptionRequestProvider = atom(false);

/** Asks the shell to open the reception view; nothing while signed out. */
export function requestReceptionView(store: AppStore): void {
  if (store.get(sessionStateProvider) === false) return;
  store.set(receptionRequestProvider, true);
  const stopSession = store.sub(sessionStateProvider, () => {
    if (store.get(sessionStateProvider) === false) store.set(receptionRequestProvider, false);
  });
  const stopRequest = store.sub(receptionRequestProvider, () => {
    if (store.get(receptionRequestProvider)) return;
    stopSession();
    stopRequest();
  });
}
