/**
 * Outside links: how each kind is built from the text a page holds, which schemes it may use,
 * and the opening procedure with its failure message.
 */
import { isLoopbackHost } from '@/config/settings';

import { isWhiteSpace, trimWhiteSpace } from './whiteSpace';

/** Failure messages, shown for 4 seconds at the bottom of the page that asked. */
export const linkFailureMessages = {
  call: 'Не вдалося відкрити дзвінок',
  email: 'Не вдалося відкрити пошту',
  viber: 'Не вдалося відкрити Viber. Перевірте, чи він встановлений',
  telegram: 'Не вдалося відкрити Telegram. Перевірте, чи він встановлений',
  website: 'Не вдалося відкрити сайт',
  page: 'Не вдалося відкрити сторінку',
  link: 'Не вдалося відкрити посилання',
  form: 'Не вдалося відкрити форму',
  document: 'Не вдалося відкрити документ',
  map: 'Не вдалося відкрити карту',
} as const;

/** Map search with an empty search text: nothing is opened. */
export const UNKNOWN_FACILITY_ADDRESS_MESSAGE = 'Адреса цього закладу невідома';

/** A relatives-page link whose address is empty: nothing is opened. */
export const LINK_NOT_ADDED_MESSAGE = 'Посилання ще не додано';

// Link builders. Each returns the link, or null when the text gives no valid link (the caller
// then shows the row's failure message without asking the platform).

/** The phone text with every character removed but the digits 0–9 and plus signs. */
export function phoneDigitsAndPlus(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}

/** tel: with the digits and plus signs of the text; no country code is added. */
export function callUri(phone: string): string {
  return `tel:${phoneDigitsAndPlus(phone)}`;
}

/** mailto: with the address as its path (no subject, no body). */
export function emailUri(address: string): string | null {
  const path = encodeUri(address);
  // "?" and "#" would start a query or fragment: in a path they are escaped.
  return path === null ? null : `mailto:${path.replace(/\?/g, '%3F').replace(/#/g, '%23')}`;
}

/** A Viber chat with the number; the plus sign goes in as %2B. */
export function viberChatUri(phone: string): string {
  return `viber://chat?number=${encodeURIComponent(phoneDigitsAndPlus(phone))}`;
}

/** A Telegram chat with the number, less one leading plus sign. */
export function telegramChatUri(phone: string): string {
  return `tg://resolve?phone=${phoneDigitsAndPlus(phone).replace(/^\+/, '')}`;
}

export const WEB_SCHEMES: readonly string[] = ['https', 'http'];

/** A web address from the backend or the settings (site, guide, form, download, document). */
export function webLinkUri(text: string | null | undefined): string | null {
  return parseLinkUri(text, WEB_SCHEMES);
}

/** The Viber bot's deep link: viber or a web address. */
export function viberDeepLinkUri(text: string | null | undefined): string | null {
  return parseLinkUri(text, ['viber', ...WEB_SCHEMES]);
}

/** The sign-in bot's address: tg or a web address. */
export function telegramBotUri(text: string | null | undefined): string | null {
  return parseLinkUri(text, ['tg', ...WEB_SCHEMES]);
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const WEB_AUTHORITY = /^https?:\/\/[^/?#]/i;

/**
 * The text, unchanged, when it is a link with one of the allowed schemes (lower case; the text's
 * own scheme is compared without regard to case); otherwise null. A link must start with its
 * scheme and hold no white space or control characters; a web link needs a host. Any other
 * scheme (javascript:, intent:, file:, data: …) counts as an invalid address.
 */
export function parseLinkUri(
  text: string | null | undefined,
  allowedSchemes: readonly string[],
): string | null {
  if (text == null) return null;
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined || !allowedSchemes.includes(scheme)) return null;
  if (hasWhiteSpaceOrControl(text)) return null;
  if (WEB_SCHEMES.includes(scheme) && !WEB_AUTHORITY.test(text)) return null;
  return text;
}

function hasWhiteSpaceOrControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || isWhiteSpace(code)) return true;
  }
  return false;
}

/**
 * An image address from the backend (the Viber bot's QR code), or null when it may not be
 * loaded: https, or http to a loopback host when `allowLoopbackHttp` (development).
 */
export function imageUri(
  text: string | null | undefined,
  allowLoopbackHttp: boolean,
): string | null {
  const uri = parseLinkUri(text, WEB_SCHEMES);
  if (uri === null) return null;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return uri;
  return allowLoopbackHttp && url.protocol === 'http:' && isLoopbackHost(url.hostname) ? uri : null;
}

/** True for an http or https link: the only kind the in-app modes open. */
export function isWebUri(uri: string): boolean {
  return /^https?:/i.test(uri);
}

export interface MapSearchPlace {
  name?: string | null;
  address?: string | null;
  city?: string | null;
}

/** Name, address and city, leaving out blank ones, joined by ", ". */
export function mapSearchText(place: MapSearchPlace): string {
  return [place.name, place.address, place.city]
    .map((part) => trimWhiteSpace(part ?? ''))
    .filter((part) => part !== '')
    .join(', ');
}

/** Google Maps search for the text (Maps URLs form: api=1, then the form-encoded query). */
export function mapSearchUri(searchText: string): string | null {
  const query = encodeFormComponent(searchText);
  return query === null ? null : `https://www.google.com/maps/search/?api=1&query=${query}`;
}

/** encodeURI, or null for a text with a lone surrogate. */
function encodeUri(text: string): string | null {
  try {
    return encodeURI(text);
  } catch {
    return null;
  }
}

/** application/x-www-form-urlencoded (a space as "+"), or null for a lone surrogate. */
function encodeFormComponent(text: string): string | null {
  try {
    return encodeURIComponent(text)
      .replace(/%20/g, '+')
      .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  } catch {
    return null;
  }
}

// Opening.

/** external: the app registered for the scheme; the in-app modes open http and https only. */
export type LaunchMode = 'external' | 'inAppBrowserView' | 'inAppWebView';

/**
 * The platform's ways of opening a link. Each resolves true when the link was opened, false when
 * it was not; a rejection also counts as not opened. `title` names the page an in-app web view
 * shows (the link's own title); the other modes ignore it.
 */
export type LinkOpeners = Record<LaunchMode, (uri: string, title?: string) => Promise<boolean>>;

/** What an opening reports into: the platform's openers and the asking page's message bar. */
export interface LinkContext {
  openers: LinkOpeners;
  /** Shows nothing once the asking page is gone. */
  showMessage: (text: string) => void;
}

/**
 * Opens the link in the mode; when the link is null (not valid), or the platform does not open
 * it, shows the failure message. Resolves once the platform has answered; nothing is retried.
 */
export async function openLink(
  context: LinkContext,
  uri: string | null,
  mode: LaunchMode,
  failureMessage: string,
  title?: string,
): Promise<void> {
  if (uri !== null) {
    try {
      const open = context.openers[mode];
      if (await (title === undefined ? open(uri) : open(uri, title))) return;
    } catch {
      // No app handles the link, or the mode cannot take it: a failure like any other.
    }
  }
  context.showMessage(failureMessage);
}

/** The map search for a place; an empty search text shows its own message and opens nothing. */
export async function openMapSearch(context: LinkContext, place: MapSearchPlace): Promise<void> {
  const text = mapSearchText(place);
  if (text === '') {
    context.showMessage(UNKNOWN_FACILITY_ADDRESS_MESSAGE);
    return;
  }
  await openLink(context, mapSearchUri(text), 'external', linkFailureMessages.map);
}

/**
 * A relatives-page link in the in-app web view, whose page is titled `title` (the link's own
 * title); a blank address is "not added yet".
 */
export async function openRelativesLink(
  context: LinkContext,
  address: string | null | undefined,
  title?: string,
): Promise<void> {
  if (trimWhiteSpace(address ?? '') === '') {
    context.showMessage(LINK_NOT_ADDED_MESSAGE);
    return;
  }
  await openLink(context, webLinkUri(address), 'inAppWebView', linkFailureMessages.link, title);
}

// The shared contact operations: each opens its link outside the app and shows the failure
// text (the page's own, or the usual one) when that does not work.

export const _call = (
  context: LinkContext,
  phone: string,
  failureMessage: string = linkFailureMessages.call,
) => openLink(context, callUri(phone), 'external', failureMessage);

export const _email = (
  context: LinkContext,
  address: string,
  failureMessage: string = linkFailureMessages.email,
) => openLink(context, emailUri(address), 'external', failureMessage);

export const _openViber = (
  context: LinkContext,
  phone: string,
  failureMessage: string = linkFailureMessages.viber,
) => openLink(context, viberChatUri(phone), 'external', failureMessage);

export const _openTelegram = (
  context: LinkContext,
  phone: string,
  failureMessage: string = linkFailureMessages.telegram,
) => openLink(context, telegramChatUri(phone), 'external', failureMessage);
