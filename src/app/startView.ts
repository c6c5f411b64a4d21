import { Linking } from 'react-native';

import { requestReceptionView } from '@/state/startView';
import type { AppStore } from '@/state/store';

/** The address the home-screen shortcut starts the app with (plugins/withReceptionShortcut.js). */
export const RECEPTION_SHORTCUT_URL = 'medstrakh://reception';

const isReceptionShortcut = (url: string | null | undefined) =>
  typeof url === 'string' && url.replace(/\/+$/, '') === RECEPTION_SHORTCUT_URL;

/**
 * The home-screen shortcut "На рецепції": at a cold start its address is the initial one; with
 * the app running it arrives as a link. No other address is followed.
 */
export function takeStartView(store: AppStore): void {
  void Linking.getInitialURL()
    .then((url) => {
      if (isReceptionShortcut(url)) requestReceptionView(store);
    })
    .catch(() => {});
  Linking.addEventListener('url', ({ url }) => {
    if (isReceptionShortcut(url)) requestReceptionView(store);
  });
}
