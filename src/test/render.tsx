import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor, type RenderOptions } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppIcon } from '@/ui/icons';
import { buildAppTheme } from '@/ui/theme';
import { LinkOpenersContext } from '@/ui/useLinkLauncher';
import type { RequestTimeLimits } from '@/config/settings';
import type { LimitTimer } from '@/core/transport';
import { VeloraApp } from '@/app/VeloraApp';
import { AuthStorage, MemoryKeyValueStore } from '@/core/authStorage';
import type { LinkOpeners } from '@/core/links';
import { HOME_STACK_PAGES, LOGIN_STACK_PAGES, SHELL_COVER_PAGES } from '@/navigation/pages';
import { sessionStateProvider } from '@/state/session';
import { createAppStore, type AppStore } from '@/state/store';

import { makeToken, ScriptedBackend } from './scriptedBackend';

type Opener = jest.Mock<Promise<boolean>, [uri: string, title?: string]>;

/** The link openers a page test sees: each records its calls (and opens, unless told otherwise). */
export type TestLinkOpeners = { [K in keyof LinkOpeners]: Opener };

export interface TestContext {
  store: AppStore;
  backend: ScriptedBackend;
  storage: AuthStorage;
  keyValues: MemoryKeyValueStore;
  openers: TestLinkOpeners;
}

export interface ContextOptions {
  backend?: ScriptedBackend;
  /** Start with a stored, unexpired session and the state signed in. */
  signedIn?: boolean;
  now?: () => number;
  /** The secure storage of an earlier run (a relaunch over the same device). */
  keyValues?: MemoryKeyValueStore;
  timeLimits?: Partial<RequestTimeLimits>;
  /** The time-limit signals, as `manualClock().timer` gives them. */
  timer?: LimitTimer;
  /** Link openers in place of the stubs that answer "opened". */
  openers?: Partial<LinkOpeners>;
}

function stubOpeners(given: Partial<LinkOpeners> = {}): TestLinkOpeners {
  const opener = (open: LinkOpeners['external'] = async () => true): Opener =>
    jest.fn((...call: Parameters<typeof open>) => open(...call));
  return {
    external: opener(given.external),
    inAppBrowserView: opener(given.inAppBrowserView),
    inAppWebView: opener(given.inAppWebView),
  };
}

/** A fresh store over a scripted backend and an in-memory session store. */
export function createTestContext(options: ContextOptions = {}): TestContext {
  const backend = options.backend ?? new ScriptedBackend();
  const keyValues = options.keyValues ?? new MemoryKeyValueStore();
  const storage = new AuthStorage(keyValues);
  const store = createAppStore({
    fetch: backend.fetch,
    baseUrl: backend.baseUrl,
    storage,
    now: options.now,
    timeLimits: options.timeLimits,
    timer: options.timer,
  });
  if (options.signedIn) {
    keyValues.values.set('auth_token', makeToken({ sub: 'tester', exp: 4102444800 }));
    keyValues.values.set('auth_refresh_token', 'refresh-1');
    keyValues.values.set('full_name', 'Тест Тестович');
    store.set(sessionStateProvider, true);
  }
  return { store, backend, storage, keyValues, openers: stubOpeners(options.openers) };
}

/**
 * The app's theme with Paper's animations at zero length (as with reduced motion): they end at
 * once, inside the `act` of the event that started them, not in frames after the test.
 */
const pageTestTheme = () => {
  const theme = buildAppTheme();
  return { ...theme, animation: { ...theme.animation, scale: 0 } };
};

function Providers({ store, children }: { store: AppStore; children: ReactElement }) {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={buildAppTheme()} settings={{ icon: AppIcon }}>
          {/* PaperProvider sets the animation scale itself; an inner theme overrides it. */}
          <ThemeProvider theme={pageTestTheme()}>{children}</ThemeProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

/** Renders the whole app over the context. */
export function renderApp(context: TestContext = createTestContext(), options?: RenderOptions) {
  context.backend.otherwise('POST', '/analytics/events', { status: 202 });
  const result = render(
    <Provider store={context.store}>
      <VeloraApp />
    </Provider>,
    options,
  );
  return { ...context, ...result };
}

type Screens = Record<string, ComponentType<object>>;

/** Every page the app pushes on a stack, under its route name, loaded as the app loads it. */
const PUSHED_PAGES: Screens = {
  ...Object.fromEntries(HOME_STACK_PAGES.map((entry) => [entry.name, entry.component])),
  ...LOGIN_STACK_PAGES,
  ...SHELL_COVER_PAGES,
};

const Stack = createNativeStackNavigator();

/**
 * Renders one page as the root of a page stack, with the store, the theme, a navigation container
 * and the context's link openers. The app's pushed pages are on the stack too; `screens` adds
 * pages or stands in for them. Usage events are answered unless the test scripts them itself.
 */
export function renderPage(
  page: ReactElement | ComponentType<object>,
  context: TestContext = createTestContext({ signedIn: true }),
  screens: Screens = {},
) {
  const Root: ComponentType<object> =
    typeof page === 'function' ? page : () => page as ReactElement;
  context.backend.otherwise('POST', '/analytics/events', { status: 202 });
  const result = render(
    <Providers store={context.store}>
      <LinkOpenersContext.Provider value={context.openers}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="TestRoot" component={Root} />
            {Object.entries({ ...PUSHED_PAGES, ...screens }).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </LinkOpenersContext.Provider>
    </Providers>,
  );
  return { ...context, ...result };
}

/**
 * Waits until every page whose code comes through `import()` (the shell, its tab bodies, the
 * pushed pages) has it, so that none arrives after the test and updates a page outside `act`.
 */
export async function lazyPagesLoaded(): Promise<void> {
  // A count, not the list: a failed comparison of the list would copy every component it holds.
  await waitFor(() =>
    expect(
      screen.queryAllByTestId('lazy-page-loading', { includeHiddenElements: true }).length,
    ).toBe(0),
  );
}
