import { useStore } from 'jotai';
import { useEffect, useState } from 'react';

import type { AsyncState } from '@/core/asyncState';
import { isTransportFailure, keptPhones } from '@/state/keptCard';

/**
 * The kept phone numbers, when the contacts load failed in transport and numbers are kept for
 * this person; else null (the load's own outcome stands).
 */
export function useKeptPhones(contacts: AsyncState<unknown>): readonly string[] | null {
  const store = useStore();
  const error =
    contacts.state === 'hasError' && isTransportFailure(contacts.error) ? contacts.error : null;
  const [found, setFound] = useState<{ error: unknown; phones: readonly string[] | null }>();
  useEffect(() => {
    if (error === null) return;
    let current = true;
    void keptPhones(store).then((phones) => {
      if (current) setFound({ error, phones });
    });
    return () => {
      current = false;
    };
  }, [store, error]);
  return error !== null && found !== undefined && found.error === error ? found.phones : null;
}
