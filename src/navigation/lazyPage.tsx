import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme';
import { TextButton } from '@/ui/themed';

export const PAGE_LOAD_FAILED_TEXT = 'Помилка: Не вдалося завантажити сторінку.';
export const PAGE_LOAD_RETRY_TEXT = 'Спробувати ще раз';

/**
 * Pushed pages read their parameters through `useRoute`, so they take no props of their own;
 * tab bodies and sheets take the props of the component they stand for.
 */
type Load<P extends object> = () => Promise<ComponentType<P>>;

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
 * chunk that fails to load shows an error with a retry. Android's single bundle loads at once.
 * With `afterFirstFrame`, a mounted page asks for its code only once the frame it mounted in
 * has been drawn (tab bodies kept mounted beside the one on screen).
 */
export function lazyPage<P extends object = object>(
  load: Load<P>,
  { afterFirstFrame = false }: { afterFirstFrame?: boolean } = {},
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
      let cancel: (() => void) | undefined;
      if (state.status === 'idle') {
        // A deferred body mounted beside what is on screen waits until that has drawn.
        if (afterFirstFrame) cancel = whenDrawn(start);
        else start();
      }
      return () => {
        listeners.delete(listener);
        cancel?.();
      };
    }, []);
    if (state.status === 'loaded') {
      const Page = state.component;
      return <Page {...props} />;
    }
    return <PageLoadState failed={state.status === 'failed'} onRetry={start} />;
  }

  return { component: LazyPageView, prefetch: start };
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

/** Runs `work` once the UI has nothing else to do (or soon, where there is no idle callback). */
export function whenIdle(work: () => void): () => void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') {
    const handle = idle(work, { timeout: 3000 });
    return () => globalThis.cancelIdleCallback?.(handle);
  }
  const handle = setTimeout(work, 500);
  return () => clearTimeout(handle);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center' },
});
