import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { HOME_STACK_PAGES, type HomeStackPageName } from '@/navigation/pages';
import type { HomeStackParamList } from '@/navigation/routes';
import { useAppTheme, type AppTheme } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';
import { AppBottomNavigationBar } from './AppBottomNavigationBar';
import { HalvioHeader } from './HalvioHeader';
import { ResponsivePageContainer } from '@/ui/ResponsivePageContainer';
import { useMountedRef } from '@/ui/useMountedRef';
import {
  ProductAction,
  ProductEventType,
  ProductFeature,
  ProductScreen,
  type ProductAnalytics,
} from '@/core/productAnalytics';
import type { ConsentStatus } from '@/models/consent';
import { productAnalyticsProvider } from '@/state/analytics';
import { useAsyncEntry } from '@/state/asyncEntry';
import { consentStatusProvider } from '@/state/consent';
import { facilitiesServiceFilterProvider, facilitiesTierFilterProvider } from '@/state/facilities';
import { authStateProvider } from '@/state/session';

import { useOpenFacilitiesPage } from '@/features/facilities';
import { PolicyScreen } from '@/features/policy';

import { AiConsentGate, ChatScreen, ConsentScreen, HelpScreen, MoreScreen } from './lazyTabs';

export const CONSENT_CHECK_FAILED_TEXT = 'Не вдалося перевірити згоду. Спробуйте ще раз.';

export const POLICY_TAB = 0;
export const HELP_TAB = 1;
export const CHAT_TAB = 2;
export const MORE_TAB = 3;

const TAB_SCREENS: readonly ProductScreen[] = [
  ProductScreen.policy,
  ProductScreen.help,
  ProductScreen.chat,
  ProductScreen.more,
];

/** Records the screen view of the tab chosen in the tab bar. */
export function trackNavigationAnalytics(analytics: ProductAnalytics, index: number): void {
  analytics.track(ProductEventType.screenView, TAB_SCREENS[index]);
}

/** Records `chat_opened` when the chat tab is entered from another tab. */
export function trackChatOpenedIfEntering(
  analytics: ProductAnalytics,
  index: number,
  current: number,
): void {
  if (index === CHAT_TAB && current !== CHAT_TAB) {
    analytics.track(ProductEventType.chatOpened, ProductScreen.chat, {
      feature: ProductFeature.chat,
      action: ProductAction.opened,
    });
  }
}

interface ChatPrefill {
  /** The text to place in the chat's input field. */
  message: string | null;
  /** Increases with every prefill; the chat page's identity. */
  version: number;
}

type TabsNavigation = NativeStackScreenProps<HomeStackParamList, 'Tabs'>['navigation'];

interface HomeShell {
  tabIndex: number;
  chatPrefill: ChatPrefill;
  selectTab: (index: number) => void;
  openChatWithMessage: (text: string) => void;
  openFacilitiesFromCoverage: (tier: string | null) => void;
  openMemberSelector: () => void;
  registerTabsNavigator: (navigation: TabsNavigation | null) => void;
}

const HomeShellContext = createContext<HomeShell | null>(null);
const ConsentStatusContext = createContext<ConsentStatus | null>(null);

function useHomeShell(): { shell: HomeShell; status: ConsentStatus } {
  const shell = useContext(HomeShellContext);
  const status = useContext(ConsentStatusContext);
  if (shell === null || status === null) {
    throw new Error('The tab area is rendered outside the home shell');
  }
  return { shell, status };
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
 * stack and the tab bar.
 */
export function HomeScreen() {
  const stackScreenOptions = useStackScreenOptions();
  const styles = useThemedStyles(makeStyles);
  const store = useStore();
  const consent = useAsyncEntry(consentStatusProvider);
  const analytics = useAtomValue(productAnalyticsProvider);
  const [tabIndex, setTabIndexState] = useState(POLICY_TAB);
  const [chatPrefill, setChatPrefill] = useState<ChatPrefill>({ message: null, version: 0 });
  const tabIndexRef = useRef(POLICY_TAB);
  const tabsNavigatorKey = useRef<TabsNavigation | null>(null);
  const loggingOut = useRef(false);
  const mounted = useMountedRef();

  const setTabIndex = useCallback((index: number) => {
    tabIndexRef.current = index;
    setTabIndexState(index);
  }, []);

  /**
   * The tab to return to when a facilities page opened from a coverage row closes by itself;
   * choosing a tab or opening the chat closes it with a destination of their own.
   */
  const facilitiesReturnTab = useRef<number | null>(null);

  const popTabsToRoot = useCallback(() => {
    facilitiesReturnTab.current = null;
    const navigation = tabsNavigatorKey.current;
    if (navigation !== null && navigation.getState().index > 0) navigation.popToTop();
  }, []);

  const _selectTab = useCallback(
    (index: number) => {
      trackChatOpenedIfEntering(analytics, index, tabIndexRef.current);
      popTabsToRoot();
      setTabIndex(index);
    },
    [analytics, popTabsToRoot, setTabIndex],
  );

  const _handleDestinationSelected = useCallback(
    (index: number) => {
      trackNavigationAnalytics(analytics, index);
      _selectTab(index);
    },
    [_selectTab, analytics],
  );

  const _openChatWithMessage = useCallback(
    (text: string) => {
      trackChatOpenedIfEntering(analytics, CHAT_TAB, tabIndexRef.current);
      popTabsToRoot();
      setChatPrefill((previous) => ({ message: text, version: previous.version + 1 }));
      setTabIndex(CHAT_TAB);
    },
    [analytics, popTabsToRoot, setTabIndex],
  );

  const openFacilitiesPage = useOpenFacilitiesPage();
  const _openFacilitiesFromCoverage = useCallback(
    (tier: string | null) => {
      const navigation = tabsNavigatorKey.current;
      if (navigation === null) return;
      analytics.track(ProductEventType.facilitySearchOpened, ProductScreen.facilities, {
        feature: ProductFeature.facilities,
        action: ProductAction.opened,
      });
      store.set(facilitiesTierFilterProvider, tier);
      store.set(facilitiesServiceFilterProvider, null);
      // "Допомога" owns the clinic search: it is marked while the page is open.
      const remembered = tabIndexRef.current;
      setTabIndex(HELP_TAB);
      facilitiesReturnTab.current = remembered;
      void openFacilitiesPage(navigation, { onOpenChat: _openChatWithMessage }).then(() => {
        const back = facilitiesReturnTab.current;
        facilitiesReturnTab.current = null;
        if (mounted.current && back !== null && tabIndexRef.current === HELP_TAB) {
          setTabIndex(back);
        }
      });
    },
    [analytics, store, setTabIndex, openFacilitiesPage, _openChatWithMessage, mounted],
  );

  const openMemberSelector = useCallback(() => _selectTab(POLICY_TAB), [_selectTab]);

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

  const registerTabsNavigator = useCallback((navigation: TabsNavigation | null) => {
    tabsNavigatorKey.current = navigation;
  }, []);

  const status = consent.state === 'hasData' ? consent.data : null;
  const shell = useMemo<HomeShell>(
    () => ({
      tabIndex,
      chatPrefill,
      selectTab: _selectTab,
      openChatWithMessage: _openChatWithMessage,
      openFacilitiesFromCoverage: _openFacilitiesFromCoverage,
      openMemberSelector,
      registerTabsNavigator,
    }),
    [
      tabIndex,
      chatPrefill,
      _selectTab,
      _openChatWithMessage,
      _openFacilitiesFromCoverage,
      openMemberSelector,
      registerTabsNavigator,
    ],
  );

  if (consent.state === 'loading') {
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
        <View style={[styles.tabArea, styles.centered]}>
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
      <View style={styles.page} testID="home-screen">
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
      <View style={styles.tabArea}>
        <WithoutVerticalInsets>
          <HomeShellContext.Provider value={shell}>
            <ConsentStatusContext.Provider value={status}>
              <TabsStack.Navigator screenOptions={stackScreenOptions}>
                <TabsStack.Screen name="Tabs" component={MainTabsContent} />
                {pushedPages(TabsStack.Screen)}
              </TabsStack.Navigator>
            </ConsentStatusContext.Provider>
          </HomeShellContext.Provider>
        </WithoutVerticalInsets>
      </View>
      <AppBottomNavigationBar
        selectedIndex={tabIndex}
        onDestinationSelected={_handleDestinationSelected}
      />
    </View>
  );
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
    <View style={[styles.page, styles.centered]} testID="home-screen">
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

const TAB_KEYS = ['policy', 'help', 'chat', 'more'] as const;

/**
 * The root page of the tab area: all four tab bodies stay mounted (keeping scroll position and
 * input); only the selected one is visible.
 */
function MainTabsContent({ navigation }: NativeStackScreenProps<HomeStackParamList, 'Tabs'>) {
  const styles = useThemedStyles(makeStyles);
  const { shell, status } = useHomeShell();
  const { registerTabsNavigator } = shell;
  useLayoutEffect(() => {
    registerTabsNavigator(navigation);
    return () => registerTabsNavigator(null);
  }, [navigation, registerTabsNavigator]);

  const bodies: ReactNode[] = [
    <PolicyScreen key="policy" onOpenFacilities={shell.openFacilitiesFromCoverage} />,
    <HelpScreen key="help" onOpenChat={shell.openChatWithMessage} />,
    status.aiHealth.required ? (
      <AiConsentGate key="gate" status={status} />
    ) : (
      <ChatScreen
        key={shell.chatPrefill.version}
        initialMessage={shell.chatPrefill.message}
        onOpenMemberSelector={shell.openMemberSelector}
      />
    ),
    <MoreScreen key="more" />,
  ];

  return (
    <ResponsivePageContainer>
      {bodies.map((body, index) => {
        const hidden = index !== shell.tabIndex;
        return (
          <View
            key={TAB_KEYS[index]}
            testID={`home-tab-${TAB_KEYS[index]}`}
            style={[styles.tabBody, hidden ? styles.hiddenTab : styles.shownTab]}
            aria-hidden={hidden}
            accessibilityElementsHidden={hidden}
            importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
          >
            {body}
          </View>
        );
      })}
    </ResponsivePageContainer>
  );
}

const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    centered: { alignItems: 'center', justifyContent: 'center', padding: 24 },
    errorText: { textAlign: 'center' },
    retryButton: { marginTop: 16 },
    tabArea: { flex: 1 },
    tabBody: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
    shownTab: { zIndex: 1, opacity: 1 },
    hiddenTab: { zIndex: 0, opacity: 0, pointerEvents: 'none' },
  });
