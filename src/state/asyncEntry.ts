import { atom, useAtomValue, useStore, type Atom, type WritableAtom } from 'jotai';
import { useCallback } from 'react';
import { unwrap } from 'jotai/utils';

import type { AsyncState } from '@/core/asyncState';

const LOADING = { state: 'loading' } as const;
const views = new WeakMap<Atom<Promise<unknown>>, Atom<AsyncState<unknown>>>();

/** The three-case view of an asynchronous entry; loading again on every reload. */
export function asyncStateOf<T>(entry: Atom<Promise<T>>): Atom<AsyncState<T>> {
  let view = views.get(entry);
  if (view === undefined) {
    const settled = atom(async (get): Promise<AsyncState<unknown>> => {
      try {
        return { state: 'hasData', data: await get(entry) };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    view = unwrap(settled, () => LOADING);
    views.set(entry, view);
  }
  return view as Atom<AsyncState<T>>;
}

export function useAsyncEntry<T>(entry: Atom<Promise<T>>): AsyncState<T> {
  return useAtomValue(asyncStateOf(entry));
}

/** Loads a refreshable entry again (a page's "Спробувати ще раз"). */
export function useReload(entry: WritableAtom<Promise<unknown>, [], void>): () => void {
  const store = useStore();
  return useCallback(() => store.set(entry), [store, entry]);
}
