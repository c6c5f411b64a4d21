import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { InAppWebViewProvider } from '@/ui/useLinkLauncher';
import { webOrigin } from '@/ui/webView/origin';
import { platformLinkOpeners } from '@/core/linkOpeners';
import { isWebUri } from '@/core/links';
import { AppKeyboardProvider } from '@/ui/keyboard';
import { dismissFirstView, firstViewMetrics } from '@/ui/firstView';
import { LoginScreen } from '@/features/login';
import { authStateProvider, sessionStateProvider } from '@/state/session';

import { AppErrorBoundary } from './AppErrorBoundary';
import { LOGIN_STACK_PAGES, SHELL_COVER_PAGES } from '@/navigation/pages';
import { AppIcon } from '@/ui/icons';
import { lazyPage, whenDrawnAndIdle } from '@/navigation/lazyPage';
import { appLinking } from './linking';
import type { RootStackParamList } from '@/navigation/routes';
import { buildAppTheme } from '@/ui/theme';

export const APP_TITLE = 'Медичне страхування';

const Root = createNativeStackNavigator<RootStackParamList>();

const paperSettings = { icon: AppIcon };

/**
 * The signed-in side comes through `import()`: the sign-in page's start path carries nothing of
 * it. Its code is fetched as soon as a session is known, or once the sign-in page is idle.
 */
/**
 * Each root page but the shell is its own main landmark; the shell draws its header, body and
 * tab bar as banner, main and navigation itself.
 */
function pageLandmark({ route, children }: { route: { name: string }; children: ReactNode }) {
  if (route.name === 'Home') return <>{children}</>;
  return (
    <View role="main" style={landmarkStyles.page}>
      {children}
    </View>
  );
}

const landmarkStyles = StyleSheet.create({ page: { flex: 1 } });

const homePage = lazyPage(() => import('@/features/shell').then((m) => m.HomeScreen));

/**
 * The root of the interface. The navigation container is keyed by the session side (signed in,
 * or not: unknown and signed out both show the sign-in page), so every change of side discards
 * all page stacks and starts from the page the state calls for. The start-up check that finds no
 * session leaves the sign-in page standing: what was typed stays, and so do the page's elements
 * (on the web, the drawn copy React took over).
 */
export function VeloraApp() {
  // The first read creates the session holder, which starts the start-up check.
  const auth = useAtomValue(authStateProvider);
  const session = useAtomValue(sessionStateProvider);
  const theme = useMemo(() => buildAppTheme(), []);
  const [navigationRef] = useState(() => createNavigationContainerRef<RootStackParamList>());
  // The in-app web view mode opens the app's own web-view page over the shell; signed out
  // (no such page) it falls back to the platform's opener.
  const openInAppWebView = useCallback(
    async (uri: string, title?: string) => {
      if (!isWebUri(uri) || webOrigin(uri) === null) return false;
      const routes: readonly string[] =
        (navigationRef.isReady() ? navigationRef.getRootState()?.routeNames : undefined) ?? [];
      if (!routes.includes('InAppWebView')) {
        return platformLinkOpeners.inAppWebView(uri, title);
      }
      navigationRef.navigate('InAppWebView', {
        url: uri,
        title: title !== undefined && title.trim() !== '' ? title : new URL(uri).host,
      });
      return true;
    },
    [navigationRef],
  );
  // Moved by the error boundary's restart: a fresh navigation container, as after a sign-in.
  const [restarts, setRestarts] = useState(0);
  const restart = useCallback(() => setRestarts((n) => n + 1), []);
  const navigationTheme = useMemo<Theme>(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        primary: theme.colors.primary,
        background: theme.app.pageBackground,
        card: theme.app.titleBarBackground,
        text: theme.app.text,
        border: theme.app.outline,
      },
    }),
    [theme],
  );

  // The home shell's code follows once the first page has drawn and gone idle; the pushed
  // pages' code waits for the home's own first draw (the shell prefetches it).
  useEffect(() => whenDrawnAndIdle(homePage.prefetch), []);

  // The drawn first view of the shell goes once the sign-in page is the page to show: signed
  // out, or still unknown after the start-up check (the home takes it down itself).
  useEffect(() => {
    if (session === false) dismissFirstView();
    if (session !== null) return;
    let current = true;
    void auth.firstCheck.then(() => {
      if (current && auth.state === null) dismissFirstView();
    });
    return () => {
      current = false;
    };
  }, [auth, session]);

  useEffect(() => {
    // A start-up check that failed in transport leaves the state unknown, and a revoke that
    // could not be sent stays kept: both are tried again whenever the app comes back to the
    // foreground, and on the web when the browser is back online.
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void auth.resumed();
    });
    const browser = Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
    const online = () => void auth.resumed();
    browser?.addEventListener('online', online);
    return () => {
      subscription.remove();
      browser?.removeEventListener('online', online);
    };
  }, [auth]);

  return (
    <SafeAreaProvider initialMetrics={firstViewMetrics}>
      <AppKeyboardProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <AppErrorBoundary onRestart={restart}>
            <InAppWebViewProvider open={openInAppWebView}>
              <NavigationContainer
                ref={navigationRef}
                key={`${session === true ? 'signed-in' : 'signed-out'}-${restarts}`}
                theme={navigationTheme}
                linking={appLinking}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <Root.Navigator screenOptions={{ headerShown: false }} screenLayout={pageLandmark}>
                  {session === true ? (
                    <>
                      <Root.Screen name="Home" component={homePage.component} />
                      <Root.Screen name="PdfViewer" component={SHELL_COVER_PAGES.PdfViewer} />
                      <Root.Screen name="InAppWebView" component={SHELL_COVER_PAGES.InAppWebView} />
                    </>
                  ) : (
                    <>
                      <Root.Screen name="Login" component={LoginScreen} />
                      <Root.Screen
                        name="LoginLegalInformation"
                        component={LOGIN_STACK_PAGES.LoginLegalInformation}
                      />
                      <Root.Screen
                        name="LoginLegalDocument"
                        component={LOGIN_STACK_PAGES.LoginLegalDocument}
                      />
                    </>
                  )}
                </Root.Navigator>
              </NavigationContainer>
            </InAppWebViewProvider>
          </AppErrorBoundary>
        </PaperProvider>
      </AppKeyboardProvider>
    </SafeAreaProvider>
  );
}
