import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { whenDrawnAndIdle } from '@/navigation/lazyPage';
import {
  HOME_STACK_PAGES,
  STACK_PAGE_PREFETCHES,
  type HomeStackPageName,
} from '@/navigation/pages';
import type { HomeStackParamList } from '@/navigation/routes';
import { useAppTheme, type AppTheme, space } from '@/ui/theme';
import { useDeferredArrival } from '@/ui/useDeferredArrival';
import { useThemedStyles } from '@/ui/useThemedStyles';
import { AiConsentWithdrawnNotice } from './AiConsentWithdrawnNotice';
import { AppBottomNavigationBar } from './AppBottomNavigationBar';
import { HalvioHeader } from './HalvioHeader';
import { useReceptionRequest } from './receptionRequest';
import { TABS, type TabDefinition } from './tabs';
import { ResponsivePageContainer } from '@/ui/ResponsivePageContainer';
import { dismissFirstView } from '@/ui/firstView';
import type { ProductAnalytics } from '@/core/productAnalytics';
import type { ConsentStatus } from '@/models/consent';
import { productAnalyticsProvider } from '@/state/analytics';
import { useAsyncEntry } from '@/state/asyncEntry';
import { consentStatusProvider } from '@/state/consent';
import { contactsBodyProvider } from '@/state/contacts';
import { keptFormProvider } from '@/state/keptForm';
import { authStateProvider } from '@/state/session';
import { onTabStackToRoot, selectedTabProvider, selectTab, type ShellTab } from '@/state/shell';

import { KEPT_CARD_CONSENT, useKeptCardGate } from '@/features/policy';

import { ConsentScreen, TAB_BODY_PREFETCHES } from './lazyTabs';

export const CONSENT_CHECK_FAILED_TEXT = 'Не вдалося перевірити згоду. Спробуйте ще раз.';

/** Records the screen view of the tab chosen in the tab bar. */
function trackNavigationAnalytics(analytics: ProductAnalytics, tab: TabDefinition): void {
  analytics.record('tabChosen', { screen: tab.screen });
}

const TabsStack = createNativeStackNavigator<HomeStackParamList>();

type ConsentStackParamList = Omit<HomeStackParamList, 'Tabs'> & { Consent: undefined };
const ConsentStack = createNativeStackNavigator<ConsentStackParamList>();

/** The pages of the shell's stacks, on the page background of the theme. */
function useStackScreenOptions() {
  const theme = useAppTheme();
  return useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: theme.app.pageBackground } }),
    [theme],
  );
}

/**
 * The signed-in home: the main consent check, then the header, the tab area with its own page
 * stack and the tab bar. The selected tab and the chat prefill live in the store (state/shell),
 * so they survive the consent reloads that rebuild everything below.
 */
export function HomeScreen() {
  const stackScreenOptions = useStackScreenOptions();
  const styles = useThemedStyles(makeStyles);
  const store = useStore();
  // The shell's first full render is deferred so that it can be split over several tasks.
  const consent = useDeferredArrival(useAsyncEntry(consentStatusProvider));
  // Without a network, a card kept for this person stands in for the consent check's answer.
  const keptCardGate = useKeptCardGate(consent);
  const analytics = useAtomValue(productAnalyticsProvider);
  const selectedTab = useAtomValue(selectedTabProvider);
  const loggingOut = useRef(false);

  const _handleDestinationSelected = useCallback(
    (index: number) => {
      const tab = TABS[index];
      if (tab === undefined) return;
      trackNavigationAnalytics(analytics, tab);
      selectTab(store, tab.key);
    },
    [analytics, store],
  );

  const _logout = useCallback(async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      // Signing out changes the session state, which rebuilds the navigation on the sign-in page.
      await store.get(authStateProvider).logout();
    } catch {
      // The state is signed out even when the storage failed to clear; nothing to show here.
    } finally {
      loggingOut.current = false;
    }
  }, [store]);

  const keptForm = useAtomValue(keptFormProvider);
  useEffect(() => {
    // an answer of the check: the shell is the usual one again
    if (consent.state === 'hasData' && keptForm) store.set(keptFormProvider, false);
  }, [consent.state, keptForm, store]);
  // In the kept form the shell stays on the kept card while the check runs again.
  const keptStandIn =
    keptCardGate === 'open' ||
    (keptForm && (consent.state === 'loading' || keptCardGate === 'checking'));
  const status =
    consent.state === 'hasData' ? consent.data : keptStandIn ? KEPT_CARD_CONSENT : null;
  useEffect(() => {
    // the kept form is the policy tab's
    if (keptStandIn) selectTab(store, 'policy');
  }, [keptStandIn, store]);
  const loading = status === null && (consent.state === 'loading' || keptCardGate === 'checking');
  // The drawn first view of the shell stands in for the loading state only. It goes in a task
  // of its own, after the page's commits: taking its nodes down is work of its own.
  useEffect(() => {
    if (!loading) setTimeout(dismissFirstView, 0);
  }, [loading]);

  if (loading) {
    return (
      <Centered>
        <ActivityIndicator testID="home-loading" />
      </Centered>
    );
  }
  if (status === null) {
    // The header stays, so the person can sign out; the button loads the status again.
    return (
      <View style={styles.page} testID="home-screen">
        <HalvioHeader onLogout={() => void _logout()} />
        <View role="main" style={[styles.tabArea, styles.centered]}>
          <Text variant="bodyLarge" style={styles.errorText}>
            {CONSENT_CHECK_FAILED_TEXT}
          </Text>
          <Button
            mode="contained"
            onPress={() => store.set(consentStatusProvider)}
            style={styles.retryButton}
            testID="home-consent-retry"
          >
            Спробувати ще раз
          </Button>
        </View>
      </View>
    );
  }
  if (status.core.required) {
    return (
      <View role="main" style={styles.page} testID="home-screen">
        <ConsentStack.Navigator screenOptions={stackScreenOptions}>
          <ConsentStack.Screen name="Consent">
            {() => <ConsentScreen status={status} />}
          </ConsentStack.Screen>
          {pushedPages(ConsentStack.Screen)}
        </ConsentStack.Navigator>
      </View>
    );
  }
  return (
    <View style={styles.page} testID="home-screen">
      <HalvioHeader onLogout={() => void _logout()} />
      <View role="main" style={styles.tabArea}>
        <WithoutVerticalInsets>
          <TabsStack.Navigator screenOptions={stackScreenOptions}>
            <TabsStack.Screen name="Tabs">
              {(props) => <MainTabsContent {...props} status={status} />}
            </TabsStack.Screen>
            {pushedPages(TabsStack.Screen)}
          </TabsStack.Navigator>
        </WithoutVerticalInsets>
        <AiConsentWithdrawnNotice />
      </View>
      <AfterFirstCommit>
        <AppBottomNavigationBar
          selectedIndex={TABS.findIndex((tab) => tab.key === selectedTab)}
          onDestinationSelected={_handleDestinationSelected}
        />
      </AfterFirstCommit>
    </View>
  );
}

/**
 * Its children join in a second commit right after its first, before the frame is drawn. The
 * shell's nested stack measures its frame as it mounts, which makes the browser style and lay
 * out from script everything inserted with it; the tab bar's many nodes come in just after.
 */
function AfterFirstCommit({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second commit is the point
  useLayoutEffect(() => setShown(true), []);
  return shown ? children : null;
}

type PageScreen = (props: {
  name: HomeStackPageName;
  component: (typeof HOME_STACK_PAGES)[number]['component'];
}) => ReactNode;

function pushedPages(Screen: PageScreen) {
  return HOME_STACK_PAGES.map((page) => (
    <Screen key={page.name} name={page.name} component={page.component} />
  ));
}

function Centered({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View role="main" style={[styles.page, styles.centered]} testID="home-screen">
      {children}
    </View>
  );
}

/** The header covers the top inset and the tab bar the bottom one. */
function WithoutVerticalInsets({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const value = useMemo(() => ({ ...insets, top: 0, bottom: 0 }), [insets]);
  return <SafeAreaInsetsContext.Provider value={value}>{children}</SafeAreaInsetsContext.Provider>;
}

/**
 * Once the home has drawn and gone idle, in short idle slices: the contacts data (read once per
 * session; its numbers are kept for the assistance sheet offline), then the code of the tab
 * bodies and of the pushed pages.
 */
function useWarmUpAfterFirstDraw() {
  const store = useStore();
  useEffect(
    () =>
      whenDrawnAndIdle(
        () => {
          store.get(contactsBodyProvider).catch(() => {
            // The help and contacts pages show the failure when they read it.
          });
        },
        ...TAB_BODY_PREFETCHES,
        ...STACK_PAGE_PREFETCHES,
      ),
    [store],
  );
}

/**
 * The root page of the tab area: a tab body mounts when its tab is first chosen and then stays
 * mounted (keeping scroll position and input); only the selected one is visible. Choosing a tab
 * or opening the chat with a text brings this page back to the top of the stack.
 */
function MainTabsContent({
  navigation,
  status,
}: NativeStackScreenProps<HomeStackParamList, 'Tabs'> & { status: ConsentStatus }) {
  const styles = useThemedStyles(makeStyles);
  const store = useStore();
  const selectedTab = useAtomValue(selectedTabProvider);
  const [chosen, setChosen] = useState<ReadonlySet<ShellTab>>(() => new Set([selectedTab]));
  if (!chosen.has(selectedTab)) setChosen(new Set(chosen).add(selectedTab));
  useWarmUpAfterFirstDraw();
  useReceptionRequest(navigation);
  useLayoutEffect(
    () =>
      onTabStackToRoot(store, () => {
        if (navigation.getState().index > 0) navigation.popToTop();
      }),
    [store, navigation],
  );

  return (
    <ResponsivePageContainer>
      {TABS.map(({ key, page: Page }) => {
        if (!chosen.has(key) && key !== selectedTab) return null;
        const hidden = key !== selectedTab;
        return (
          <View
            key={key}
            testID={`home-tab-${key}`}
            style={[styles.tabBody, hidden ? styles.hiddenTab : styles.shownTab]}
            aria-hidden={hidden}
            accessibilityElementsHidden={hidden}
            importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
          >
            <Page status={status} />
          </View>
        );
      })}
    </ResponsivePageContainer>
  );
}

const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    centered: { alignItems: 'center', justifyContent: 'center', padding: space.xl },
    errorText: { textAlign: 'center' },
    retryButton: { marginTop: space.lg },
    tabArea: { flex: 1 },
    tabBody: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
    shownTab: { zIndex: 1, opacity: 1 },
    hiddenTab: { zIndex: 0, opacity: 0, pointerEvents: 'none' },
  });
