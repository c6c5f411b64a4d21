import { useState } from 'react';

import type { AsyncState } from '@/core/asyncState';
import { useAsyncEntry } from '@/state/asyncEntry';
import { keptContactPhonesProvider } from '@/state/contacts';
import type { KeptPhones } from '@/state/keptCard';

const LOADING: AsyncState<never> = { state: 'loading' };

/** The kept numbers in place of the contacts, while reloading ("Оновити") or not. */
export interface KeptPhonesView {
  kept: KeptPhones;
  refreshing: boolean;
}

/**
 * What the contacts page shows of `contacts`: the kept numbers when the load failed in transport
 * and numbers are kept for this person, else the entry's own state. A reload started from the
 * kept numbers keeps them in view until its outcome is known; while a failure's kept numbers are
 * being looked up, the page stays loading.
 */
export function useKeptPhones<T>(contacts: AsyncState<T>): KeptPhonesView | AsyncState<T> {
  const kept = useAsyncEntry(keptContactPhonesProvider);
  const [shown, setShown] = useState<KeptPhones | null>(null);
  const found = contacts.state === 'hasError' && kept.state === 'hasData' ? kept.data : undefined;
  // the kept numbers last shown, until an answer replaces them
  const last = contacts.state === 'hasData' ? null : found !== undefined ? found : shown;
  if (last !== shown) setShown(last);

  if (contacts.state === 'hasData') return contacts;
  if (found !== undefined) return found === null ? contacts : { kept: found, refreshing: false };
  if (shown !== null) return { kept: shown, refreshing: true };
  return contacts.state === 'hasError' && kept.state === 'loading' ? LOADING : contacts;
}
