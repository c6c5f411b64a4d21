/*
 * Renders a static, centred line with an icon and a short reassurance about data protection,
 * coloured from the theme.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/ui/icons';
import { useAppTheme, type AppTheme } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';

export function SecurityNote() {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  // The text is a quoted string in braces because plain JSX text would show the \n as characters
  // instead of breaking the line.
  return (
    <View style={styles.securityNote}>
      <Icon source="verified-user" size={20} color={theme.app.muted} />
      <Text variant="bodySmall" style={styles.securityText}>
        {'Ваші дані захищені\nта використовуються безпечно'}
      </Text>
    </View>
  );
}

const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    securityNote: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
    securityText: { color: theme.app.muted, textAlign: 'center' },
  });
