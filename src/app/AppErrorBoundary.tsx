import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { dismissFirstView } from '@/ui/firstView';
import { space, useAppTheme } from '@/ui/theme';
import { FilledButton } from '@/ui/themed';

export const APP_CRASH_TEXT = 'Щось пішло не так. Перезапустіть застосунок, щоб продовжити.';
export const APP_RESTART_TEXT = 'Перезапустити';

interface Props {
  /** Starts the interface again (a fresh navigation state). */
  onRestart: () => void;
  children: ReactNode;
}

/**
 * The last resort: an error no page handled replaces the interface with a Ukrainian text and a
 * button that starts the navigation again. Pages show their own failures; this is for the rest.
 */
export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: Error, _info: ErrorInfo): void {
    // The app writes no log; the error itself is not shown to the person. The crash page must be
    // seen, not a drawn first view over it.
    dismissFirstView();
  }

  private readonly restart = () => {
    this.props.onRestart();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return <CrashPage onRestart={this.restart} />;
  }
}

function CrashPage({ onRestart }: { onRestart: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} testID="app-error">
      <Text variant="titleMedium" role="alert" style={styles.text}>
        {APP_CRASH_TEXT}
      </Text>
      <FilledButton onPress={onRestart}>{APP_RESTART_TEXT}</FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: space.xl,
    gap: 24,
  },
  text: { textAlign: 'center' },
});
