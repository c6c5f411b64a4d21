import {
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoginScreen } from '@/features/login';
import { lazyPage } from '@/navigation/lazyPage';
import { LOGIN_STACK_PAGES, SHELL_COVER_PAGES } from '@/navigation/pages';
import type { RootStackParamList } from '@/navigation/routes';
import type { AppTheme } from '@/ui/theme';

import { APP_TITLE } from './appTitle';
import { appLinking } from './linking';

const Root = createNativeStackNavigator<RootStackParamList>();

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

/** Fetches the home shell's code (on web; Android has it in its one bundle). */
export const prefetchHome = homePage.prefetch;

function LoginPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'Login'>) {
  const openLegalInformation = useCallback(
    () => navigation.navigate('LoginLegalInformation'),
    [navigation],
  );
  return <LoginScreen onOpenLegalInformation={openLegalInformation} />;
}

export interface AppNavigatorProps {
  signedIn: boolean;
  theme: AppTheme;
  navigationRef: RefObject<NavigationContainerRef<RootStackParamList> | null>;
  /** Pushes the legal pages over the sign-in page as soon as the navigator is ready. */
  openLegalInformation: boolean;
}

/**
 * The root stack in its navigation container: signed out the sign-in page and the legal pages,
 * signed in the home shell and the pages that cover it. The root mounts it afresh (keyed) at
 * every change of the session state, so every change discards all page stacks.
 */
export function AppNavigator({
  signedIn,
  theme,
  navigationRef,
  openLegalInformation,
}: AppNavigatorProps) {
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
  // The legal pages go on the stack in a commit after the container's first: by then the
  // browser history holds the sign-in page's entry, so back returns to it.
  const [ready, setReady] = useState(false);
  const onReady = useCallback(() => setReady(true), []);
  useEffect(() => {
    if (ready && openLegalInformation && !signedIn) {
      navigationRef.current?.navigate('LoginLegalInformation');
    }
    // Once per container: the person may come back from the legal pages and stay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={appLinking}
      documentTitle={{ formatter: () => APP_TITLE }}
      onReady={onReady}
    >
      <Root.Navigator screenOptions={{ headerShown: false }} screenLayout={pageLandmark}>
        {signedIn ? (
          <>
            <Root.Screen name="Home" component={homePage.component} />
            <Root.Screen name="PdfViewer" component={SHELL_COVER_PAGES.PdfViewer} />
            <Root.Screen name="InAppWebView" component={SHELL_COVER_PAGES.InAppWebView} />
          </>
        ) : (
          <>
            <Root.Screen name="Login" component={LoginPage} />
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
  );
}
