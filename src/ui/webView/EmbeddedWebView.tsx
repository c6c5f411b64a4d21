import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { isOnOrigin } from './origin';
import type { EmbeddedWebViewProps } from './types';

// Every address passes the library's own allow-list, so that the check below decides alone
// (the library would hand a non-matching address to the system without asking).
const ANY_ORIGIN = ['*'];

/**
 * A web view that stays on one origin: scripts on, no file access, no mixed content; any
 * other navigation and every new window is refused and handed to `onLeave`.
 */
export function EmbeddedWebView({
  uri,
  allowedOrigin,
  onLoadEnd,
  onLeave,
  accessibilityLabel,
  testID,
}: EmbeddedWebViewProps) {
  const shouldStart = (request: ShouldStartLoadRequest) => {
    // Frames inside the page load what the page needs; only the view's own page is kept home.
    if (request.isTopFrame === false) return true;
    if (request.url === 'about:blank' || isOnOrigin(request.url, allowedOrigin)) return true;
    onLeave(request.url);
    return false;
  };
  return (
    <WebView
      source={{ uri }}
      style={styles.view}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={shouldStart}
      setSupportMultipleWindows
      onOpenWindow={(event) => onLeave(event.nativeEvent.targetUrl)}
      javaScriptEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      geolocationEnabled={false}
      onLoadEnd={onLoadEnd}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
