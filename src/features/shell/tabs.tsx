import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, type ComponentType } from 'react';

import type { HomeStackParamList } from '@/navigation/routes';
import type { AppIconName } from '@/ui/icons';
import { ProductScreen } from '@/core/productAnalytics';
import type { ConsentStatus } from '@/models/consent';
import {
  chatPrefillProvider,
  openFacilitiesFromCoverage,
  selectTab,
  type ShellTab,
} from '@/state/shell';

import { PolicyScreen } from '@/features/policy';

import { AiConsentGate, ChatScreen, HelpScreen, MoreScreen } from './lazyTabs';

/** What every tab body is given: the consent status the shell has checked. */
export interface TabPageProps {
  status: ConsentStatus;
}

export interface TabDefinition {
  key: ShellTab;
  label: string;
  icon: AppIconName;
  /** The tab's body in the tab area's root page. */
  page: ComponentType<TabPageProps>;
  /** The screen of the `screen_view` recorded when the tab is chosen in the tab bar. */
  screen: ProductScreen;
}

/** The policy tab; a coverage row opens the clinic search for its class. */
function PolicyTab() {
  const store = useStore();
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  const onOpenFacilities = useCallback(
    (tier: string | null) => {
      openFacilitiesFromCoverage(store, tier);
      navigation.push('Facilities');
    },
    [store, navigation],
  );
  return <PolicyScreen onOpenFacilities={onOpenFacilities} />;
}

/**
 * The chat tab: the AI consent gate while that consent is required, else the chat page, made
 * afresh for every prefill so that its input field holds the new text.
 */
function ChatTab({ status }: TabPageProps) {
  const store = useStore();
  const prefill = useAtomValue(chatPrefillProvider);
  // Through the shell's tab choice, so no screen view is recorded.
  const openMemberSelector = useCallback(() => selectTab(store, 'policy'), [store]);
  if (status.aiHealth.required) return <AiConsentGate status={status} />;
  return (
    <ChatScreen
      key={prefill.version}
      initialMessage={prefill.message}
      onOpenMemberSelector={openMemberSelector}
    />
  );
}

function HelpTab() {
  return <HelpScreen />;
}

function MoreTab() {
  return <MoreScreen />;
}

/** The tabs of the home shell, in order: the tab bar (both forms) and the tab area draw these. */
export const TABS: readonly TabDefinition[] = [
  {
    key: 'policy',
    label: 'Мій поліс',
    icon: 'badge',
    page: PolicyTab,
    screen: ProductScreen.policy,
  },
  {
    key: 'help',
    label: 'Допомога',
    icon: 'support-agent',
    page: HelpTab,
    screen: ProductScreen.help,
  },
  { key: 'chat', label: 'ШІ-чат', icon: 'chat-bubble', page: ChatTab, screen: ProductScreen.chat },
  {
    key: 'more',
    label: 'Додатково',
    icon: 'more-horiz',
    page: MoreTab,
    screen: ProductScreen.more,
  },
];
