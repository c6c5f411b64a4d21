import { useRoute } from '@react-navigation/native';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppPageScaffold } from '@/ui/AppPageScaffold';
import { space, useAppTheme } from '@/ui/theme';
import { TextButton } from '@/ui/themed';

export const PAGE_LOAD_FAILED_TEXT = 'Помилка: Не вдалося завантажити сторінку.';
export const PAGE_LOAD_RETRY_TEXT = 'Спробувати ще раз';

/**
 * Pushed pages read their parameters through `useRoute`, so they take no props of their own;
 * tab bodies and sheets take the props of the component they stand for.
 */
type Load<P extends object> = () => Promise<ComponentType<P>>;

/** The page's title bar text while its code loads or after it failed: fixed, or from its params. */
export type PageTitle =
  string | ((params: Readonly<Record<string, unknown>> | undefined) => string);

export interface LazyPageOptions {
  /**
   * A pushed page's title: its loading and failure states sit under the page's title bar with
   * back, so a person can leave before the page's code is there. Tab bodies and sheets have none.
   */
  title?: PageTitle;
}

type LoadState<P extends object> =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'loaded'; component: ComponentType<P> }
  | { status: 'failed' };

export interface LazyPage<P extends object = object> {
  /** The page for a navigator's `component`: loads its code on first mount. */
  component: ComponentType<P>;
  /** Starts loading the page's code; a failure is kept for the page to show when opened. */
  prefetch(): void;
}

/**
 * A page whose code comes through `import()`: the web build puts it in a chunk of its own that is
 * fetched when the page first opens (or earlier by `prefetch`), behind a progress indicator; a
 * chunk that fails to load shows an error with a retry (under the page's title bar when it has a
 * `title`). Android's single bundle loads at once.
 */
export function lazyPage<P extends object = object>(
  load: Load<P>,
  { title }: LazyPageOptions = {},
): LazyPage<P> {
  let state: LoadState<P> = { status: 'idle' };
  const listeners = new Set<() => void>();
  const publish = () => listeners.forEach((listener) => listener());

  function start(): void {
    if (state.status === 'loading' || state.status === 'loaded') return;
    const promise = load();
    state = { status: 'loading' };
    publish();
    promise.then(
      (component) => {
        state = { status: 'loaded', component };
        publish();
      },
      () => {
        state = { status: 'failed' };
        publish();
      },
    );
  }

  function LazyPageView(props: P) {
    const [, setVersion] = useState(0);
    useEffect(() => {
      const listener = () => setVersion((v) => v + 1);
      listeners.add(listener);
      if (state.status === 'idle') start();
      return () => {
        listeners.delete(listener);
      };
    }, []);
    if (state.status === 'loaded') {
      const Page = state.component;
      return <Page {...props} />;
    }
    const loadState = <PageLoadState failed={state.status === 'failed'} onRetry={start} />;
    return title === undefined ? loadState : <TitledPage title={title}>{loadState}</TitledPage>;
  }

  return { component: LazyPageView, prefetch: start };
}

function TitledPage({ title, children }: { title: PageTitle; children: ReactNode }) {
  const { params } = useRoute();
  const text =
    typeof title === 'string'
      ? title
      : title(params as Readonly<Record<string, unknown>> | undefined);
  return <AppPageScaffold title={text}>{children}</AppPageScaffold>;
}

function PageLoadState({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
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
