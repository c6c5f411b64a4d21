import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export const RESPONSIVE_MAX_WIDTH = 700;

/** Centres its child and limits it to 700 wide; on narrower screens it takes the full width. */
export function ResponsivePageContainer({
  children,
  style,
  maxWidth = RESPONSIVE_MAX_WIDTH,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  maxWidth?: number;
}) {
  return (
    <View style={styles.outer}>
      <View style={[styles.inner, { maxWidth }, style]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, width: '100%', alignItems: 'center' },
  inner: { flex: 1, width: '100%' },
});
