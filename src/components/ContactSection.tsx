import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip, useTheme } from 'react-native-paper';

import { AppCard, AppDivider } from './themed';

/**
 * A card stacking contact rows, with a thin divider between consecutive rows and none after the
 * last. Rows given as null or false are left out.
 */
export function ContactSection({ children, testID }: { children: ReactNode; testID?: string }) {
  const rows = Children.toArray(children);
  return (
    <AppCard style={styles.card} testID={testID}>
      <View style={styles.clip}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 ? <AppDivider style={styles.divider} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </AppCard>
  );
}

/** A trailing icon button of a contact row, in the primary colour, with a tooltip. */
export function ContactIconButton({
  icon,
  tooltip,
  onPress,
}: {
  icon: string;
  tooltip: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={icon}
        iconColor={theme.colors.primary}
        size={22}
        onPress={onPress}
        accessibilityLabel={tooltip}
        style={styles.iconButton}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  clip: { borderRadius: 14, overflow: 'hidden' },
  divider: { height: 1 },
  iconButton: { margin: 0 },
});
