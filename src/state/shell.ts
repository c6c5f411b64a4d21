import { atom } from 'jotai';

import { productAnalyticsProvider } from './analytics';
import { facilitiesServiceFilterProvider, facilitiesTierFilterProvider } from './facilities';
import { sessionAtom } from './sessionScope';
import type { AppStore } from './store';

/** The tabs of the home shell, by key; the shell's tab table gives their order and looks. */
export type ShellTab = 'policy' | 'help' | 'chat' | 'more';

export interface ChatPrefill {
  /** The text to place in the chat's input field. */
  message: string | null;
  /** Increases with every prefill; the chat page's identity. */
  version: number;
}

const NO_PREFILL: ChatPrefill = { message: null, version: 0 };

// Per-person: every session starts on "Мій поліс" with no prefill. The consent reloads rebuild
// the shell's pages but keep these.

/** The selected tab of the home shell. */
export const selectedTabProvider = sessionAtom<ShellTab>('policy');

/** The text the chat tab's input field starts with. */
export const chatPrefillProvider = sessionAtom<ChatPrefill>(NO_PREFILL);

/**
 * The tab to go back to when the clinic search opened from a coverage row closes by itself; a
 * tab chosen or the chat opened meanwhile closes it with a destination of their own.
 */
export const returnTabProvider = sessionAtom<ShellTab | null>(null);

/** Moves whenever the tab area's page stack must go back to its root page. */
const tabStackToRootProvider = atom(0);

/** Runs `listener` each time the tab area's page stack must go back to its root page. */
export function onTabStackToRoot(store: AppStore, listener: () => void): () => void {
  return store.sub(tabStackToRootProvider, listener);
}

function leavePushedPages(store: AppStore): void {
  store.set(returnTabProvider, null);
  store.set(tabStackToRootProvider, (n) => n + 1);
}

function recordChatOpenedIfEntering(store: AppStore, tab: ShellTab): void {
  if (tab === 'chat' && store.get(selectedTabProvider) !== 'chat') {
    store.get(productAnalyticsProvider).record('chatOpened');
  }
}

/** Shows a tab: its page stack goes back to its root. Records `chat_opened` on entering the chat. */
export function selectTab(store: AppStore, tab: ShellTab): void {
  recordChatOpenedIfEntering(store, tab);
  leavePushedPages(store);
  store.set(selectedTabProvider, tab);
}

/** Opens the chat tab with a fresh chat page whose input field holds `text`; nothing is sent. */
export function openChatWithMessage(store: AppStore, text: string): void {
  recordChatOpenedIfEntering(store, 'chat');
  leavePushedPages(store);
  store.set(chatPrefillProvider, (previous) => ({ message: text, version: previous.version + 1 }));
  store.set(selectedTabProvider, 'chat');
}

/**
 * Prepares the clinic search for a coverage row's class (null for all classes): the class set,
 * the service type cleared (city and text stay), and "Допомога", the tab that owns the search,
 * marked until the page closes. The caller pushes the page.
 */
export function openFacilitiesFromCoverage(store: AppStore, tier: string | null): void {
  store.get(productAnalyticsProvider).record('facilitySearchOpened');
  store.set(facilitiesTierFilterProvider, tier);
  store.set(facilitiesServiceFilterProvider, null);
  const current = store.get(selectedTabProvider);
  store.set(selectedTabProvider, 'help');
  store.set(returnTabProvider, current);
}

/** The clinic search page has closed: the tab marked before it opened from a coverage row comes back. */
export function facilitiesPageClosed(store: AppStore): void {
  const back = store.get(returnTabProvider);
  if (back === null) return;
  store.set(returnTabProvider, null);
  if (store.get(selectedTabProvider) === 'help') store.set(selectedTabProvider, back);
}
