/*
 * Draws a sheet of class chips of which at most one is marked, plus a button that leads to a
 * question about the classes. The caller holds the chosen value: a chip tap reports the new one
 * through onChoose and then calls onDismiss, and the mark moves when the caller passes the value
 * back. The chip is exported, so it can be used outside this sheet as well.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/ui/icons';
import { radius, useAppTheme, space } from '@/ui/theme';
import { BottomSheet } from '@/ui/BottomSheet';
import { TextButton } from '@/ui/themed';

import { CLINIC_CLASSES } from './facilityRules';

/**
 * `_showTierFilterPicker`: "Всі класи" and the class chips; "Про класи клінік" closes the sheet
 * and asks the assistant.
 */
export function TierPickerSheet({
  visible,
  value,
  onChoose,
  onAskAboutClasses,
  onDismiss,
}: {
  visible: boolean;
  /**
   * Null marks the first chip; a code absent from CLINIC_CLASSES marks none.
   */
  value: string | null;
  onChoose: (tier: string | null) => void;
  /**
   * Called alone, without onDismiss, so closing the sheet is left to the handler.
   */
  onAskAboutClasses: () => void;
  onDismiss: () => void;
}) {
  // Tapping the chip that is already marked reports the same value again and closes the sheet; it
  // does not clear the choice.
  const choose = (tier: string | null) => {
    onChoose(tier);
    onDismiss();
  };
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      accessibilityLabel="Фільтри"
      testID="tier-picker"
    >
      <View style={styles.tiers}>
        <Text variant="titleLarge">Фільтри</Text>
        <View style={styles.chips}>
          <TierChip label="Всі класи" selected={value === null} onPress={() => choose(null)} />
          {CLINIC_CLASSES.map((tier) => (
            <TierChip
              key={tier}
              label={tier}
              selected={value === tier}
              onPress={() => choose(tier)}
            />
          ))}
        </View>
        <TextButton icon="info-outline" style={styles.about} onPress={onAskAboutClasses}>
          Про класи клінік
        </TextButton>
      </View>
    </BottomSheet>
  );
}

/** A choice chip; tapping it, selected or not, runs its action. */
export function TierChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: theme.colors.primaryContainer, borderColor: theme.colors.primary }
          : { borderColor: theme.colors.outline },
      ]}
    >
      {selected ? <Icon source="check" size={18} color={theme.colors.primary} /> : null}
      <Text
        variant="labelLarge"
        style={{ color: selected ? theme.colors.onPrimaryContainer : theme.colors.onSurface }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Both chip states have the border, in different colours, so selecting widens a chip just by the
 * check icon and its gap: 18 + 6 = 24.
 */
const styles = StyleSheet.create({
  tiers: { paddingHorizontal: space.xl, paddingBottom: space.lg, gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: space.lg,
    borderRadius: radius.sm,
    borderWidth: 1,
  },
  about: { alignSelf: 'flex-start' },
});
