import { useMemo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from './theme';
import { errorText, MalformedDataError } from '@/core/errors';
import type { AsyncState } from '@/core/asyncState';

/** The usual error line of a data page. */
export function defaultErrorText(error: unknown): string {
  return `Помилка: ${errorText(error)}`;
}

export interface AsyncViewProps<T, D> {
  /** The entry's state, from `useAsyncEntry`. */
  entry: AsyncState<T>;
  /**
   * Turns the entry's data into what the page shows; anything it throws counts as a body that
   * cannot be read ("Сервер повернув некоректні дані.").
   */
  read?: (data: T) => D;
  /** The page's own error text; by default "Помилка: " and the failure's text. */
  renderErrorText?: (error: unknown) => string;
  /** The page's own loading view; by default a centred progress indicator. */
  loading?: ReactNode;
  children: (data: D) => ReactNode;
  /** Style of the centred loading and error boxes. */
  centreStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

type Outcome<D> = { ok: true; data: D } | { ok: false; error: unknown };

/**
 * The three states of a data page: a centred progress indicator while the entry loads, the
 * centred error text when it failed (or its data cannot be read), else the page's content.
 */
export function AsyncView<T, D = T>({
  entry,
  read,
  renderErrorText = defaultErrorText,
  loading,
  children,
  centreStyle,
  testID = 'async-view',
}: AsyncViewProps<T, D>) {
  const theme = useAppTheme();
  const data = entry.state === 'hasData' ? entry.data : undefined;
  const outcome = useMemo((): Outcome<D> | null => {
    if (entry.state !== 'hasData') return null;
    if (read === undefined) return { ok: true, data: data as unknown as D };
    try {
      return { ok: true, data: read(data as T) };
    } catch {
      return { ok: false, error: new MalformedDataError() };
    }
    // `read` is a rule of the page: only a new body reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry.state, data]);

  if (entry.state === 'loading') {
    return (
      <View style={[styles.centre, centreStyle]} aria-busy testID={`${testID}-loading`}>
        {loading ?? (
          <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Завантаження" />
        )}
      </View>
    );
  }
  const failure =
    entry.state === 'hasError' ? entry.error : outcome?.ok === false ? outcome.error : null;
  if (failure !== null || outcome === null || !outcome.ok) {
    return (
      <View style={[styles.centre, centreStyle]} testID={`${testID}-error`}>
        <Text variant="bodyMedium" style={styles.errorText}>
          {renderErrorText(failure)}
        </Text>
      </View>
    );
  }
  return <>{children(outcome.data)}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { textAlign: 'center' },
});
