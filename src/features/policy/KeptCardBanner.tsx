import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAsyncEntry } from '@/state/asyncEntry';
import { consentStatusProvider } from '@/state/consent';
import { familyProvider } from '@/state/family';
import { keptCardShownProvider } from '@/state/keptCard';
import { programsProvider } from '@/state/programs';
import { radius, useAppTheme, space } from '@/ui/theme';
import { TextButton } from '@/ui/themed';

const two = (n: number) => String(n).padStart(2, '0');

/** "Немає з’єднання. Показано картку, збережену ДД.ММ.РРРР о ГГ:ХХ." in local time. */
export function keptCardBannerText(savedAt: number): string {
  const d = new Date(savedAt);
  const date = `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  return `Немає з’єднання. Показано картку, збережену ${date} о ${time}.`;
}

/** Over the kept card while the network cannot be reached; "Оновити" loads the page again. */
export function KeptCardBanner() {
  const shown = useAtomValue(keptCardShownProvider);
  const family = useAtomValue(familyProvider);
  const store = useStore();
  const theme = useAppTheme();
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
    <View
      style={[
        styles.banner,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline },
      ]}
      role="status"
      testID="kept-card-banner"
    >
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurface }]}>
        {keptCardBannerText(shown.savedAt)}
      </Text>
      <TextButton onPress={reload} loading={busy} disabled={busy} style={styles.button}>
        Оновити
      </TextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    borderRadius: radius.md,
    borderWidth: 1,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    marginBottom: space.lg,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
  },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  button: { alignSelf: 'flex-end' },
});
