import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

import type { HomeStackParamList } from '@/navigation/routes';
import { familyStateProvider } from '@/state/family';
import { receptionRequestProvider } from '@/state/startView';

/**
 * A start through the reception shortcut: once the family is known, the view is pushed on the
 * tab area's stack as the policy page's button pushes it; a family that cannot be shown (no
 * network and no kept card) leaves the shell as it is. Either way the request is answered.
 */
export function useReceptionRequest(
  navigation: NativeStackNavigationProp<HomeStackParamList, 'Tabs'>,
): void {
  const store = useStore();
  const requested = useAtomValue(receptionRequestProvider);
  const family = useAtomValue(familyStateProvider);
  useEffect(() => {
    if (!requested || family.state === 'loading') return;
    store.set(receptionRequestProvider, false);
    if (family.state === 'hasData') navigation.push('Reception');
  }, [store, navigation, requested, family.state]);
}
