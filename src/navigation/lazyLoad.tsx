import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { space, useAppTheme } from '@/ui/theme';
import { TextButton } from '@/ui/themed';

export const PAGE_LOAD_FAILED_TEXT = 'Помилка: Не вдалося завантажити сторінку.';
export const PAGE_LOAD_RETRY_TEXT = 'Спробувати ще раз';

export type LoadState<T> =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'loaded'; value: T }
  | { status: 'failed' };

/**
 * Code that comes through `import()`, loaded once: `start` fetches it (again after a failure),
 * `state` says where it is, `subscribe` hears every change. Nothing here needs a navigator, so
 * the root can hold its own navigator this way.
 */
export interface LazyLoad<T> {
  readonly state: LoadState<T>;
  start(): void;
  subscribe(listener: () => void): () => void;
}

export function lazyLoad<T>(load: () => Promise<T>): LazyLoad<T> {
  let state: LoadState<T> = { status: 'idle' };
  const listeners = new Set<() => void>();
  const publish = (next: LoadState<T>) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  return {
    get state() {
      return state;
    },
    start() {
      if (state.status === 'loading' || state.status === 'loaded') return;
      const promise = load();
      publish({ status: 'loading' });
      promise.then(
        (value) => publish({ status: 'loaded', value }),
        () => publish({ status: 'failed' }),
      );
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The load's state, drawn again on every change; with `start`, it starts on mount. */
export function useLazyLoad<T>(lazy: LazyLoad<T>, { start = false } = {}): LoadState<T> {
  const state = useSyncExternalStore(
    lazy.subscribe,
    () => lazy.state,
    () => lazy.state,
  );
  useEffect(() => {
    if (start && lazy.state.status === 'idle') lazy.start();
  }, [lazy, start]);
  return state;
}

/** A progress indicator while code loads; after a failure, the error text with a retry. */
export function PageLoadState({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.centre, { backgroundColor: theme.app.pageBackground }]}>
      {failed ? (
        <>
          <Text variant="bodyLarge" style={styles.text} testID="lazy-page-error">
            {PAGE_LOAD_FAILED_TEXT}
          </Text>
          <TextButton onPress={onRetry}>{PAGE_LOAD_RETRY_TEXT}</TextButton>
        </>
      ) : (
        <ActivityIndicator
          color={theme.colors.primary}
          accessibilityLabel="Завантаження"
          testID="lazy-page-loading"
        />
      )}
    </View>
  );
}

/** Runs `work` after the next frame has been drawn; returns a cancel. */
export function whenDrawn(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== 'function') {
    timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const frame = raf(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    globalThis.cancelAnimationFrame?.(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** What an idle callback is told: how long the UI expects to stay idle. */
interface IdleTime {
  timeRemaining(): number;
}

/**
 * Runs `work` once the UI has nothing else to do (or soon, where there is no idle callback);
 * with `timeout`, at the latest after that many milliseconds. Returns a cancel.
 */
export function whenIdle(
  work: (idle?: IdleTime) => void,
  { timeout }: { timeout?: number } = {},
): () => void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') {
    const handle = idle(work, timeout === undefined ? undefined : { timeout });
    return () => globalThis.cancelIdleCallback?.(handle);
  }
  const handle = setTimeout(() => work(), 500);
  return () => clearTimeout(handle);
}

/** The most time one idle slice gives its steps, in milliseconds (at least one step runs). */
const SLICE_MS = 5;

/**
 * Runs `steps` in order once the UI is idle, as many at a time as fit in a short slice (at least
 * one), the rest in later idle periods (after the next frame where there is no idle callback),
 * so that none of the UI's tasks grows long with them. Returns a cancel.
 */
export function inIdleSlices(steps: readonly (() => void)[]): () => void {
  let next = 0;
  let cancel: (() => void) | undefined;
  const slice = (idle?: IdleTime) => {
    const started = performance.now();
    do {
      const step = steps[next];
      next += 1;
      step?.();
    } while (
      next < steps.length &&
      performance.now() - started < SLICE_MS &&
      (idle === undefined || idle.timeRemaining() > 0)
    );
    if (next >= steps.length) cancel = undefined;
    else if (typeof globalThis.requestIdleCallback === 'function') cancel = whenIdle(slice);
    else cancel = whenDrawn(slice);
  };
  if (steps.length > 0) cancel = whenIdle(slice);
  return () => cancel?.();
}

/**
 * Runs `steps` once the next frame has been drawn and the UI has then gone idle, in idle slices
 * (`inIdleSlices`). Returns a cancel.
 */
export function whenDrawnAndIdle(...steps: (() => void)[]): () => void {
  let cancelIdle: (() => void) | undefined;
  const cancelDrawn = whenDrawn(() => {
    cancelIdle = inIdleSlices(steps);
  });
  return () => {
    cancelDrawn();
    cancelIdle?.();
  };
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl, gap: 12 },
  text: { textAlign: 'center' },
});
