import type { EmbeddedWebViewProps } from './types';

/**
 * On the web the view is an iframe. A page cannot police navigation inside it, so it is
 * sandboxed instead: scripts run, but in an opaque origin (no `allow-same-origin`, so even a
 * page of the app's own origin cannot read the stored session), with no top navigation and
 * no pop-ups.
 */
export function EmbeddedWebView({
  uri,
  onLoadEnd,
  accessibilityLabel,
  testID,
}: EmbeddedWebViewProps) {
  return (
    <iframe
      src={uri}
      title={accessibilityLabel}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      onLoad={onLoadEnd}
      data-testid={testID}
      style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
    />
  );
}
