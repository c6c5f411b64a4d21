import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { FilledButton } from './themed';
import { space, useAppTheme } from './theme';
import { errorText } from '@/core/errors';
import type { AsyncState } from '@/core/asyncState';

/** The usual error line of a data page. */
export function defaultErrorText(error: unknown): string {
  return `Помилка: ${errorText(error)}`;
}

export interface AsyncViewProps<T> {
  /** The entry's state, from `useAsyncEntry`: its data is already the page's model. */
  entry: AsyncState<T>;
  /** The page's own error text; by default "Помилка: " and the failure's text. */
  renderErrorText?: (error: unknown) => string;
  /** The page's own loading view; by default a centred progress indicator. */
  loading?: ReactNode;
  children: (data: T) => ReactNode;
  /** Loads the entry again: the error then offers "Спробувати ще раз". */
  onRetry?: () => void;
  /** Style of the centred loading and error boxes. */
  centreStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The three states of a data page: a centred progress indicator while the entry loads, the
 * centred error text when it failed (with "Спробувати ще раз" when the page can load again),
 * else the page's content. It only draws: an entry yields
 * its model or fails (a body it cannot read as `MalformedDataError`).
 */
export function AsyncView<T>({
  entry,
  renderErrorText = defaultErrorText,
  loading,
  children,
  onRetry,
  centreStyle,
  testID = 'async-view',
}: AsyncViewProps<T>) {
  const theme = useAppTheme();
  if (entry.state === 'loading') {
    return (
      <View style={[styles.centre, centreStyle]} aria-busy testID={`${testID}-loading`}>
        {loading ?? (
          <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Завантаження" />
        )}
      </View>
    );
  }
  if (entry.state === 'hasError') {
    return (
      <View style={[styles.centre, centreStyle]} testID={`${testID}-error`}>
        <Text variant="bodyMedium" style={styles.errorText}>
          {renderErrorText(entry.error)}
        </Text>
        {onRetry === undefined ? null : (
          <FilledButton onPress={onRetry} style={styles.retry} testID={`${testID}-retry`}>
            Спробувати ще раз
          </FilledButton>
        )}
      </View>
    );
  }
  return <>{children(entry.data)}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  errorText: { textAlign: 'center' },
  retry: { marginTop: 16 },
});
