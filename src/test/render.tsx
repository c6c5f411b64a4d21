import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppIcon } from '@/ui/icons';
import { buildAppTheme } from '@/ui/theme';
import type { RequestTimeLimits } from '@/config/settings';
import { VeloraApp } from '@/app/VeloraApp';
import { AuthStorage, MemoryKeyValueStore } from '@/core/authStorage';
import { sessionStateProvider } from '@/state/session';
import { createAppStore, type AppStore } from '@/state/store';

import { makeToken, ScriptedBackend } from './scriptedBackend';

export interface TestContext {
  store: AppStore;
  backend: ScriptedBackend;
  storage: AuthStorage;
  keyValues: MemoryKeyValueStore;
}

export interface ContextOptions {
  backend?: ScriptedBackend;
  /** Start with a stored, unexpired session and the state signed in. */
  signedIn?: boolean;
  now?: () => number;
  /** The secure storage of an earlier run (a relaunch over the same device). */
  keyValues?: MemoryKeyValueStore;
  timeLimits?: Partial<RequestTimeLimits>;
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
  });
  if (options.signedIn) {
    keyValues.values.set('auth_token', makeToken({ sub: 'tester', exp: 4102444800 }));
    keyValues.values.set('auth_refresh_token', 'refresh-1');
    keyValues.values.set('full_name', 'Тест Тестович');
    store.set(sessionStateProvider, true);
  }
  return { store, backend, storage, keyValues };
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
  const result = render(
    <Provider store={context.store}>
      <VeloraApp />
    </Provider>,
    options,
  );
  return { ...context, ...result };
}

type Screens = Record<string, ComponentType<object>>;

const Stack = createNativeStackNavigator();

/**
 * Renders one page as the root of a page stack (more pages may be given, for what it pushes),
 * with the store, the theme and a navigation container.
 */
export function renderPage(
  page: ReactElement | ComponentType<object>,
  context: TestContext = createTestContext({ signedIn: true }),
  extraScreens: Screens = {},
) {
  const Root: ComponentType<object> =
    typeof page === 'function' ? page : () => page as ReactElement;
  const result = render(
    <Providers store={context.store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="TestRoot" component={Root} />
          {Object.entries(extraScreens).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { ...context, ...result };
}
