import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { Tooltip } from 'react-native-paper';

import type { RootStackParamList } from '@/navigation/routes';
import { AppbarAction } from '@/ui/appbarAction';
import { useAppTheme } from '@/ui/theme';
import { useLinkLauncher } from '@/ui/useLinkLauncher';
import { webOrigin } from '@/ui/webView/origin';
import { documentViewerBaseUrl } from '@/config/settings';
import { linkFailureMessages, openLink, webLinkUri } from '@/core/links';

import { WebPageView } from '@/ui/webView/WebPageView';

export const OPEN_EXTERNALLY_LABEL = 'Відкрити в іншому застосунку';

/**
 * The document address as one URI component: everything outside the unreserved characters
 * (letters, digits, "-", ".", "_", "~") is percent-encoded, "&" and "=" included.
 */
export function encodeDocumentAddress(address: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(address);
  } catch {
    // A lone surrogate: nothing sensible to send.
    return '';
  }
  return encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The viewer's address for a document. */
export function _viewerAddress(documentAddress: string, base = documentViewerBaseUrl()): string {
  return base + encodeDocumentAddress(documentAddress);
}

/**
 * A programme's document in the online viewer's embedded page, over the whole app, with an
 * action that hands the document itself to another app.
 */
export function PdfViewerScreen() {
  const theme = useAppTheme();
  const { params } = useRoute<RouteProp<RootStackParamList, 'PdfViewer'>>();
  const { links, messageBar } = useLinkLauncher();
  const viewer = useMemo(() => {
    const base = documentViewerBaseUrl();
    return { address: _viewerAddress(params.url, base), origin: webOrigin(base) ?? '' };
  }, [params.url]);

  const _openExternally = () =>
    void openLink(links, webLinkUri(params.url), 'external', linkFailureMessages.document);
  // A link inside the viewer to another site is refused there and opened outside instead.
  const onLeave = (address: string) =>
    void openLink(links, webLinkUri(address), 'external', linkFailureMessages.link);

  return (
    <WebPageView
      title={params.title}
      uri={viewer.address}
      allowedOrigin={viewer.origin}
      onLeave={onLeave}
      actions={
        <Tooltip title={OPEN_EXTERNALLY_LABEL}>
          <AppbarAction
            icon="open-in-new"
            color={theme.app.text}
            accessibilityLabel={OPEN_EXTERNALLY_LABEL}
            onPress={_openExternally}
            testID="pdf-viewer-open-externally"
          />
        </Tooltip>
      }
      footer={messageBar}
      testID="pdf-viewer"
    />
  );
}
