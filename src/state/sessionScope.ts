import { atom, type Getter, type SetStateAction, type WritableAtom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import { SessionEndedError } from '@/core/errors';
import type { SessionScope } from '@/core/sessionScope';

import { _renewSessionScope, sessionScopeProvider, type AppStore } from './store';

export { sessionScopeProvider } from './store';

/** The session state: null while unknown, true signed in, false signed out. */
export const sessionStateProvider = atom<boolean | null>(null);

/**
 * The one session-boundary reset: sign-in, reviewer sign-in, sign-out and forced sign-out all
 * come through here. It ends the current session scope (what still runs in it is aborted and
 * does nothing after its wait) and makes the next; every per-person entry depends on the scope,
 * so it starts from its initial value in the next one.
 */
export function resetSessionScope(store: AppStore): SessionScope {
  return _renewSessionScope(store);
}

const never = new Promise<never>(() => {});

/**
 * An asynchronous entry holding one person's data: read afresh in every session scope,
 * refreshable (`store.set(entry)`), and never fetched while nobody is signed in. A read cut by
 * the end of its scope stays loading: its page is about to go.
 */
export function sessionAsyncProvider<T>(read: (get: Getter) => Promise<T>) {
  return atomWithRefresh<Promise<T>>((get) => {
    get(sessionScopeProvider);
    if (get(sessionStateProvider) !== true) return never;
    return read(get).catch((error: unknown) => {
      if (error instanceof SessionEndedError) return never;
      throw error;
    });
  });
}

function isUpdate<T>(action: SetStateAction<T>): action is (previous: T) => T {
  return typeof action === 'function';
}

/**
 * A written value holding one person's data (a search text, a busy flag): `initial` in every new
 * session scope, whatever the previous scope wrote.
 */
export function sessionAtom<T>(initial: T): WritableAtom<T, [SetStateAction<T>], void> {
  const slot = atom<{ scope: SessionScope | null; value: T }>({ scope: null, value: initial });
  const valueIn = (get: Getter, scope: SessionScope) => {
    const held = get(slot);
    return held.scope === scope ? held.value : initial;
  };
  return atom(
    (get) => valueIn(get, get(sessionScopeProvider)),
    (get, set, action: SetStateAction<T>) => {
      const scope = get(sessionScopeProvider);
      const value = isUpdate(action) ? action(valueIn(get, scope)) : action;
      set(slot, { scope, value });
    },
  );
}
