import type { NavigationContainerRef } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { InAppWebViewProvider } from '@/ui/useLinkLauncher';
import { webOrigin } from '@/ui/webView/origin';
import { platformLinkOpeners } from '@/core/linkOpeners';
import { isWebUri } from '@/core/links';
import { AppKeyboardProvider } from '@/ui/keyboard';
import { dismissFirstView, firstViewMetrics } from '@/ui/firstView';
import { TextButton } from '@/ui/themed';
import { LoginScreen, LoginSession } from '@/features/login';
import { authStateProvider, sessionStateProvider } from '@/state/session';
import {
  lazyLoad,
  PageLoadState,
  useLazyLoad,
  whenDrawnAndIdle,
  whenIdle,
} from '@/navigation/lazyLoad';
import type { RootStackParamList } from '@/navigation/routes';
import { AppIcon } from '@/ui/icons';
import { buildAppTheme } from '@/ui/theme';

import { AppErrorBoundary } from './AppErrorBoundary';
import { showSignInAddress } from './linking';
import { sessionMayBeStored } from './storedSession';

export { APP_TITLE } from './appTitle';

const paperSettings = { icon: AppIcon };

/**
 * The navigator (container, root stack, linking, the pages table) comes through `import()`: the
 * sign-in page's start path carries none of it. It is fetched once the sign-in page has drawn
 * and gone idle, at once when a session is known or stored.
 */
const navigatorCode = lazyLoad(() => import('./AppNavigator'));

/**
 * The root of the interface. Signed out (and while the start-up check runs) it draws the
 * sign-in page by itself; the navigator takes over when a session is there or the person opens
 * a page pushed over the sign-in page. The navigator is keyed by the session state, so every
 * change of that state discards all page stacks and starts from the page the state calls for.
 */
export function VeloraApp() {
  // The first read creates the session holder, which starts the start-up check.
  const auth = useAtomValue(authStateProvider);
  const session = useAtomValue(sessionStateProvider);
  const theme = useMemo(() => buildAppTheme(), []);
  const navigationRef = useRef<NavigationContainerRef<RootStackParamList>>(null);
  // The in-app web view mode opens the app's own web-view page over the shell; signed out
  // (no such page) it falls back to the platform's opener.
  const openInAppWebView = useCallback(async (uri: string, title?: string) => {
    if (!isWebUri(uri) || webOrigin(uri) === null) return false;
    const navigation = navigationRef.current;
    const routes: readonly string[] =
      (navigation?.isReady() ? navigation.getRootState()?.routeNames : undefined) ?? [];
    if (navigation === null || !routes.includes('InAppWebView')) {
      return platformLinkOpeners.inAppWebView(uri, title);
    }
    navigation.navigate('InAppWebView', {
      url: uri,
      title: title !== undefined && title.trim() !== '' ? title : new URL(uri).host,
    });
    return true;
  }, []);
  // Moved by the error boundary's restart: a fresh navigator, as after a sign-in.
  const [restarts, setRestarts] = useState(0);
  const restart = useCallback(() => setRestarts((n) => n + 1), []);
  // Counts the changes of the session state, so that every span of one state (a sign-out after
  // a sign-in included) has a key of its own. A start-up check that found no session stored
  // leaves the sign-in page standing (what was typed, and on the web the drawn copy React took
  // over); one that tried a stored session and failed starts the page again.
  const [span, setSpan] = useState({ session, count: 0 });
  if (span.session !== session) {
    const keep = span.session === null && session === false && auth.foundNothingStored;
    setSpan({ session, count: keep ? span.count : span.count + 1 });
  }
  const stacksKey = `${session === true ? 'signed-in' : 'signed-out'}-${span.count}-${restarts}`;

  const navigator = useLazyLoad(navigatorCode);
  // The stacks key in which the person asked for the legal pages over the sign-in page.
  const [legalAskedIn, setLegalAskedIn] = useState<string | null>(null);
  const legalAsked = session !== true && legalAskedIn === stacksKey;
  const openLegalInformation = useCallback(() => {
    setLegalAskedIn(stacksKey);
    navigatorCode.start();
  }, [stacksKey]);
  const closeWaitingLegal = useCallback(() => setLegalAskedIn(null), []);

  useEffect(() => {
    if (session === true || sessionMayBeStored()) {
      navigatorCode.start();
      return undefined;
    }
    return whenDrawnAndIdle(navigatorCode.start);
  }, [session]);

  // The home shell's code follows the navigator's once the UI is idle again; the pushed pages'
  // code waits for the home's own first draw (the shell prefetches it).
  const prefetchHome = navigator.status === 'loaded' ? navigator.value.prefetchHome : null;
  useEffect(() => (prefetchHome === null ? undefined : whenIdle(prefetchHome)), [prefetchHome]);

  const signInDrawnAlone = session !== true && !(legalAsked && navigator.status === 'loaded');
  useEffect(() => {
    if (signInDrawnAlone) showSignInAddress();
  }, [signInDrawnAlone]);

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

  let body;
  if (!signInDrawnAlone && navigator.status === 'loaded') {
    const { AppNavigator } = navigator.value;
    body = (
      <AppNavigator
        key={stacksKey}
        signedIn={session === true}
        theme={theme}
        navigationRef={navigationRef}
        openLegalInformation={legalAsked}
      />
    );
  } else if (session === true) {
    body = <PageLoadState failed={navigator.status === 'failed'} onRetry={navigatorCode.start} />;
  } else {
    body = (
      <View role="main" style={styles.page}>
        {/* Under the progress of the navigator's code, the page is out of the reading order. */}
        <View style={styles.page} aria-hidden={legalAsked}>
          <LoginScreen onOpenLegalInformation={openLegalInformation} />
        </View>
        {legalAsked ? (
          <View style={StyleSheet.absoluteFill}>
            <PageLoadState failed={navigator.status === 'failed'} onRetry={navigatorCode.start} />
            {navigator.status === 'failed' ? (
              <View style={styles.back}>
                <TextButton onPress={closeWaitingLegal}>Назад</TextButton>
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    );
  }

  return (
    <SafeAreaProvider initialMetrics={firstViewMetrics}>
      <AppKeyboardProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <AppErrorBoundary onRestart={restart}>
            <InAppWebViewProvider open={openInAppWebView}>
              {/* One sign-in state per session state, whichever root draws the page. */}
              <LoginSession key={stacksKey}>{body}</LoginSession>
            </InAppWebViewProvider>
          </AppErrorBoundary>
        </PaperProvider>
      </AppKeyboardProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', padding: 16 },
});
