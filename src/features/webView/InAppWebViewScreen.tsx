import { useRoute, type RouteProp } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';
import { useLinkLauncher } from '@/ui/useLinkLauncher';
import { webOrigin } from '@/ui/webView/origin';
import { linkFailureMessages, openLink, webLinkUri } from '@/core/links';

import { WebPageView } from '@/ui/webView/WebPageView';

/**
 * A link opened in the in-app web view: the address itself, titled with the link's title, kept
 * on that address's origin (anything else opens outside the app).
 */
export function InAppWebViewScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'InAppWebView'>>();
  const { links, messageBar } = useLinkLauncher();
  const onLeave = (address: string) =>
    void openLink(links, webLinkUri(address), 'external', linkFailureMessages.link);
  return (
    <WebPageView
      title={params.title}
      uri={params.url}
      allowedOrigin={webOrigin(params.url) ?? ''}
      onLeave={onLeave}
      footer={messageBar}
      testID="in-app-web-view"
    />
  );
}
