import { Linking } from 'react-native';

import { isWebUri, type LinkOpeners } from './links';

async function openExternally(uri: string): Promise<boolean> {
  await Linking.openURL(uri);
  return true;
}

/** Both in-app modes are a new browser tab on the web; the opened page gets no handle back. */
async function openInNewTab(uri: string): Promise<boolean> {
  if (!isWebUri(uri)) return false;
  window.open(uri, '_blank', 'noopener,noreferrer');
  return true;
}

export const platformLinkOpeners: LinkOpeners = {
  external: openExternally,
  inAppBrowserView: openInNewTab,
  inAppWebView: openInNewTab,
};
