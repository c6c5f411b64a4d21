/*
 * Turns a list of companies into a bordered card of pressable rows and hands the pressed one back
 * to the caller. It keeps no state: the options, their order and the disabled flag all come from
 * outside.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/ui/icons';
import { radius, useAppTheme, type AppTheme, space } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';
import { AppDivider } from '@/ui/themed';
import type { TenantOption } from '@/models/tenant';

/** The companies to choose from, one row each, separated by thin lines. */
export function FlatOptionList({
  options,
  disabled,
  onChoose,
}: {
  /**
   * Ids must be unique, as they serve as React keys. An empty list still draws the card's border.
   */
  options: readonly TenantOption[];
  /**
   * Blocks every row at once and is also announced to screen readers.
   */
  disabled: boolean;
  onChoose: (option: TenantOption) => void;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  // Each divider belongs to the row below it and the first row has none, so three options get two
  // lines. The key sits on the Fragment because that is the outermost element per option.
  return (
    <View style={styles.optionList}>
      {options.map((option, index) => (
        <Fragment key={option.id}>
          {index > 0 ? <AppDivider /> : null}
          <Pressable
            style={({ pressed }) => [styles.optionRow, pressed && styles.optionPressed]}
            disabled={disabled}
            onPress={() => onChoose(option)}
            accessibilityRole="button"
            accessibilityLabel={option.name}
            accessibilityState={{ disabled }}
          >
            <Text variant="bodyLarge" style={styles.optionName}>
              {option.name}
            </Text>
            <Icon source="chevron-right" size={24} color={theme.app.muted} />
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * Clipping the overflow keeps a pressed row's background inside the card's rounded corners.
 */
const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    optionList: {
      borderWidth: 1,
      borderColor: theme.app.outline,
      borderRadius: radius.card,
      backgroundColor: theme.app.card,
      overflow: 'hidden',
    },
    optionRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space.lg,
      paddingVertical: space.lg,
      gap: 8,
    },
    optionPressed: { backgroundColor: theme.colors.primaryContainer },
    optionName: { flex: 1, color: theme.app.text },
  });
