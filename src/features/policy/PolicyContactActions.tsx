import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/ui/icons';
import { radius, useAppTheme, space } from '@/ui/theme';

/** The two cards stand side by side from this available width on. */
export const CONTACT_ROW_WIDTH = 520;

/** "Асистанс" and "Брокер": each opens its contacts page. */
export function PolicyContactActions({
  availableWidth,
  onAssistance,
  onBroker,
}: {
  availableWidth: number;
  onAssistance: () => void;
  onBroker: () => void;
}) {
  const row = availableWidth >= CONTACT_ROW_WIDTH;
  return (
    <View
      style={row ? styles.row : styles.column}
      testID={row ? 'contact-actions-row' : 'contact-actions-column'}
    >
      <ContactActionCard title="Асистанс" onPress={onAssistance} stretch={row} />
      <ContactActionCard title="Брокер" onPress={onBroker} stretch={row} />
    </View>
  );
}

function ContactActionCard({
  title,
  onPress,
  stretch,
}: {
  title: string;
  onPress: () => void;
  stretch: boolean;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={[
        styles.card,
        stretch && styles.stretch,
        { borderColor: theme.app.outline, backgroundColor: theme.app.card },
      ]}
      testID={`contact-action-${title}`}
    >
      <Icon source="phone" size={25} color={theme.colors.primary} />
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  column: { gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: radius.card,
    borderWidth: 1,
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
  },
  stretch: { flex: 1 },
  title: { flex: 1, fontWeight: '600' },
});

// Private parts of the page, reachable from their tests.
