import { useRoute } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';

import { AppPageScaffold } from '@/ui/AppPageScaffold';

import { lazyLoad, PageLoadState, useLazyLoad } from './lazyLoad';

export {
  PAGE_LOAD_FAILED_TEXT,
  PAGE_LOAD_RETRY_TEXT,
  inIdleSlices,
  whenDrawn,
  whenDrawnAndIdle,
  whenIdle,
} from './lazyLoad';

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
  const code = lazyLoad(load);

  function LazyPageView(props: P) {
    const state = useLazyLoad(code, { start: true });
    if (state.status === 'loaded') {
      const Page = state.value;
      return <Page {...props} />;
    }
    const loadState = <PageLoadState failed={state.status === 'failed'} onRetry={code.start} />;
    return title === undefined ? loadState : <TitledPage title={title}>{loadState}</TitledPage>;
  }

  return { component: LazyPageView, prefetch: code.start };
}

function TitledPage({ title, children }: { title: PageTitle; children: ReactNode }) {
  const { params } = useRoute();
  const text =
    typeof title === 'string'
      ? title
      : title(params as Readonly<Record<string, unknown>> | undefined);
  return <AppPageScaffold title={text}>{children}</AppPageScaffold>;
}
