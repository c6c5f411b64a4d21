import { createContext, useContext, useMemo, type ReactElement, type ReactNode } from 'react';

import { platformLinkOpeners } from '@/core/linkOpeners';
import type { LinkContext, LinkOpeners } from '@/core/links';

import { useMessageBar } from './useMessageBar';

/** The openers links go through; tests and the in-app web view page provide their own. */
export const LinkOpenersContext = createContext<LinkOpeners>(platformLinkOpeners);

/** Lets the app's web-view page take over the in-app web view mode for the pages below. */
export function InAppWebViewProvider({
  open,
  children,
}: {
  open: (uri: string, title?: string) => Promise<boolean>;
  children: ReactNode;
}) {
  const openers = useContext(LinkOpenersContext);
  const value = useMemo(() => ({ ...openers, inAppWebView: open }), [openers, open]);
  return <LinkOpenersContext.Provider value={value}>{children}</LinkOpenersContext.Provider>;
}

export interface LinkLauncher {
  /** Pass to `openLink`, `openMapSearch`, `openRelativesLink` of core/links. */
  links: LinkContext;
  showMessage: (text: string) => void;
  /** The page's message bar: render it as the last child of the page's root view. */
  messageBar: ReactElement;
}

/**
 * A page's link context: the openers and the page's own message bar, so a failure shows only
 * while the page is still there.
 *
 *     const { links, messageBar } = useLinkLauncher();
 *     onPress={() => void _call(links, phone)}   // the shared operations of core/links
 */
export function useLinkLauncher(): LinkLauncher {
  const openers = useContext(LinkOpenersContext);
  const { showMessage, messageBar } = useMessageBar();
  const links = useMemo(() => ({ openers, showMessage }), [openers, showMessage]);
  return { links, showMessage, messageBar };
}
