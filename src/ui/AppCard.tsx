// Apart from the other themed blocks (src/ui/themed.tsx): the sign-in page draws no card, so
// Paper's card stays off the start path.
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

import { radius, type AppTheme } from './theme';
import { useThemedStyles } from './useThemedStyles';

interface CardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

export function AppCard({ style, children, ...props }: CardProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Card mode="outlined" style={[styles.card, style]} {...props}>
      {children}
    </Card>
  );
}

const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    card: {
      backgroundColor: theme.app.card,
      borderRadius: radius.card,
      borderColor: theme.app.outline,
      borderWidth: 1,
    },
  });
