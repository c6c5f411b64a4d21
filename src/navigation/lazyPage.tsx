import { useRoute } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppPageScaffold } from '@/ui/AppPageScaffold';
import { useAppTheme } from '@/ui/theme';
import { TextButton } from '@/ui/themed';

export const PAGE_LOAD_FAILED_TEXT = 'Помилка: Не вдалося завантажити сторінку.';
export const PAGE_LOAD_RETRY_TEXT = 'Спробувати ще раз';

/** Pushed pages read their parameters through `useRoute`, so they take no props of their own. */
type PageComponent = ComponentType<object>;

type Load = () => Promise<PageComponent>;

/** The page's title bar text while its code loads or after it failed: fixed, or from its params. */
export type PageTitle =
  string | ((params: Readonly<Record<string, unknown>> | undefined) => string);

type LoadState =
  | { status: 'idle' }
  | { status: 'loading'; promise: Promise<PageComponent> }
  | { status: 'loaded'; component: PageComponent }
  | { status: 'failed' };

export interface LazyPage {
  /** The page for a navigator's `component`: loads its code on first mount. */
  component: ComponentType<object>;
  /** Starts loading the page's code; a failure is kept for the page to show when opened. */
  prefetch(): void;
}

/**
 * A page whose code comes through `import()`: the web build puts it in a chunk of its own that is
 * fetched when the page first opens (or earlier by `prefetch`), behind a progress indicator; a
 * chunk that fails to load shows an error with a retry. Both sit under the page's title bar, so
 * back works before the page's code is there. Android's single bundle loads at once.
 */
export function lazyPage(load: Load, title: PageTitle): LazyPage {
  let state: LoadState = { status: 'idle' };
  const listeners = new Set<() => void>();
  const publish = () => listeners.forEach((listener) => listener());

  function start(): void {
    if (state.status === 'loading' || state.status === 'loaded') return;
    const promise = load();
    state = { status: 'loading', promise };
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

  function LazyPageView(props: object) {
    const { params } = useRoute();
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
    return (
      <AppPageScaffold
        title={
          typeof title === 'string'
            ? title
            : title(params as Readonly<Record<string, unknown>> | undefined)
        }
      >
        <PageLoadState failed={state.status === 'failed'} onRetry={start} />
      </AppPageScaffold>
    );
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
