import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';

import { useAsyncEntry } from '@/state/asyncEntry';
import { consentStatusProvider } from '@/state/consent';
import { familyProvider } from '@/state/family';
import { keptCardShownProvider } from '@/state/keptCard';
import { programsProvider } from '@/state/programs';
import { keptAtText, OfflineBanner } from '@/ui/OfflineBanner';

/** "Немає з’єднання. Показано картку, збережену ДД.ММ.РРРР о ГГ:ХХ." in local time. */
export function keptCardBannerText(savedAt: number): string {
  return `Немає з’єднання. Показано картку, збережену ${keptAtText(savedAt)}.`;
}

/** Over the kept card while the network cannot be reached; "Оновити" loads the page again. */
export function KeptCardBanner() {
  const shown = useAtomValue(keptCardShownProvider);
  const family = useAtomValue(familyProvider);
  const store = useStore();
  const consent = useAsyncEntry(consentStatusProvider);
  const [busy, setBusy] = useState(false);
  if (shown === null) return null;
  const reload = async () => {
    setBusy(true);
    try {
      // the shell's main-consent check, when it is what the kept card stands in for
      if (consent.state === 'hasError') store.set(consentStatusProvider);
      store.set(programsProvider);
      await family.reload();
    } finally {
      setBusy(false);
    }
  };
  return (
    <OfflineBanner
      text={keptCardBannerText(shown.savedAt)}
      onRefresh={() => void reload()}
      busy={busy}
      testID="kept-card-banner"
    />
  );
}
