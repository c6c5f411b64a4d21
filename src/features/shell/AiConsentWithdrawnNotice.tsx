import { useAtom } from 'jotai';
import { useEffect } from 'react';

import { useMessageBar } from '@/ui/useMessageBar';
import { aiConsentWithdrawnNoticeProvider } from '@/state/info';

export const AI_CONSENT_WITHDRAWN_TEXT = 'Згоду для AI-помічника відкликано.';

/** The shell's message bar, telling once that the AI consent was withdrawn (after the reload). */
export function AiConsentWithdrawnNotice() {
  const [pending, setPending] = useAtom(aiConsentWithdrawnNoticeProvider);
  const { showMessage, messageBar } = useMessageBar();
  useEffect(() => {
    if (!pending) return;
    setPending(false);
    showMessage(AI_CONSENT_WITHDRAWN_TEXT);
  }, [pending, setPending, showMessage]);
  return messageBar;
}
