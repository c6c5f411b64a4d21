import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatDate, twoDigits } from '@/core/dates';

import { radius, space, useAppTheme } from './theme';
import { TextButton } from './themed';

/** When something kept was loaded, as the offline banners say it: "ДД.ММ.РРРР о ГГ:ХХ", local time. */
export function keptAtText(savedAt: number): string {
  const d = new Date(savedAt);
  return `${formatDate(d)} о ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/**
 * Over what is kept on the device while the network cannot be reached: the text and "Оновити",
 * busy while its load runs.
 */
export function OfflineBanner({
  text,
  onRefresh,
  busy,
  testID,
}: {
  text: string;
  onRefresh: () => void;
  busy: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.banner,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline },
      ]}
      role="status"
      testID={testID}
    >
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurface }]}>
        {text}
      </Text>
      <TextButton
        onPress={onRefresh}
        loading={busy}
        disabled={busy}
        aria-busy={busy}
        style={styles.button}
      >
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
