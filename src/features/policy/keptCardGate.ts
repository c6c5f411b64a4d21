import { useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { ConsentPurposeStatus, ConsentStatus } from '@/models/consent';
import type { AsyncState } from '@/core/asyncState';
import { isTransportFailure, keptFamily } from '@/state/keptCard';
import { keptFormProvider } from '@/state/keptForm';

/**
 * The shell's main-consent check, with the kept card: 'open' when the check failed in transport
 * and a card is kept for this person (the shell opens on the policy tab in its kept form),
 * 'checking' while that is being found out, else 'closed' (the check's own outcome stands).
 */
export function useKeptCardGate(check: AsyncState<unknown>): 'open' | 'checking' | 'closed' {
  const store = useStore();
  const failedInTransport = check.state === 'hasError' && isTransportFailure(check.error);
  const [found, setFound] = useState<{ error: unknown; kept: boolean } | null>(null);
  const error = check.state === 'hasError' ? check.error : undefined;
  useEffect(() => {
    if (!failedInTransport) return;
    let current = true;
    void keptFamily(store).then((kept) => {
      if (!current) return;
      // the kept form begins before the policy page asks for the family
      if (kept !== null) store.set(keptFormProvider, true);
      setFound({ error, kept: kept !== null });
    });
    return () => {
      current = false;
    };
  }, [store, error, failedInTransport]);
  if (!failedInTransport) return 'closed';
  if (found === null || found.error !== error) return 'checking';
  return found.kept ? 'open' : 'closed';
}

/**
 * The consents the shell goes on with in the kept form: the main one counts as given (the card
 * was kept from a session that had it), the assistant's as still to be asked for, so the chat
 * tab never assumes it.
 */
export const KEPT_CARD_CONSENT = new ConsentStatus(
  new ConsentPurposeStatus('core', undefined, undefined, undefined, false),
  new ConsentPurposeStatus('ai_health', undefined, undefined, undefined, true),
  undefined,
);
