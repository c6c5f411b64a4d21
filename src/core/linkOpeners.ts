import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { isWebUri, type LinkOpeners } from './links';

async function openExternally(uri: string): Promise<boolean> {
  // Rejects when no installed app handles the link.
  await Linking.openURL(uri);
  return true;
}

async function openInBrowserView(uri: string): Promise<boolean> {
  if (!isWebUri(uri)) return false;
  const result = await WebBrowser.openBrowserAsync(uri);
  // "locked": another browser view is still being opened, so this one was not.
  return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
}

/**
 * The device's openers. The in-app web view is the app's web-view page, which plugs itself in
 * (see `InAppWebViewProvider`); until then such links open in the in-app browser view.
 */
export const platformLinkOpeners: LinkOpeners = {
  external: openExternally,
  inAppBrowserView: openInBrowserView,
  inAppWebView: openInBrowserView,
};
