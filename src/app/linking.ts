import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';

/** On a device the app opens no deep links: the session state alone picks the page. */
export const appLinking: LinkingOptions<RootStackParamList> | undefined = undefined;

/** The sign-in page drawn without the navigator: on a device there is no address to keep. */
export function showSignInAddress(): void {}
