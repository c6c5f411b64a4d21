import type { LinkingOptions } from '@react-navigation/native';

import { HOME_PATH, LOGIN_PATH, type RootStackParamList } from '@/navigation/routes';

import { APP_TITLE } from './appTitle';

/**
 * The browser address follows the two top-level routes only. A path that is neither gives no
 * state, so the navigator opens the page the session state calls for; a route the current
 * navigator does not hold ("/" while signed out, "/login" while signed in) falls back the same
 * way, and the address is rewritten to the page shown.
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath(path) {
    const [route = ''] = path.split(/[?#]/);
    const clean = route.replace(/\/+$/, '');
    if (clean === LOGIN_PATH) return { routes: [{ name: 'Login' }] };
    if (clean === '') return { routes: [{ name: 'Home' }] };
    return undefined;
  },
  getPathFromState(state) {
    // The pages over the shell (the document viewer, the web-view page) stay at "/".
    const top = state.routes[state.index ?? 0];
    return top === undefined || top.name.startsWith('Login') ? LOGIN_PATH : HOME_PATH;
  },
};

/**
 * The sign-in page drawn without the navigator keeps the address and the title the navigator
 * gives it: "/login" whatever path the page was opened at.
 */
export function showSignInAddress(): void {
  if (typeof window === 'undefined') return;
  const { pathname, search, hash } = window.location;
  if (pathname + search + hash !== LOGIN_PATH) window.history.replaceState(null, '', LOGIN_PATH);
  document.title = APP_TITLE;
}
