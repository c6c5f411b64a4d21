/*
 * Draws the page's main action button, with its look and its availability both decided by the
 * caller.
 */
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme';
import { FilledButton } from '@/ui/themed';

/** The main button; while busy a small spinner takes the label's place. */
export function CtaButton({
  label,
  busy,
  enabled,
  onPress,
}: {
  label: string;
  busy: boolean;
  /**
   * Independent of `busy`: the spinner alone does not block presses, so the caller passes false
   * while work runs.
   */
  enabled: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <FilledButton
      disabled={!enabled}
      onPress={onPress}
      accessibilityLabel={label}
      testID="login-main-button"
    >
      {busy ? (
        <ActivityIndicator size={20} color={theme.app.onAccent} testID="login-busy" />
      ) : (
        label
      )}
    </FilledButton>
  );
}
