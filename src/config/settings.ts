/**
 * Build settings: fixed per build, never edited by the user. Values that come from the
 * environment are read here and nowhere else.
 */

export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** localhost, 127.0.0.0/8 or [::1]. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.test(host);
}
const EMULATOR_HOST = '10.0.2.2';

/**
 * Checks the backend base URL: https anywhere; http only to a loopback host, or to the
 * Android emulator's address of the host in development builds. Returns the URL without
 * a trailing slash.
 */
export function validateApiBaseUrl(raw: string | undefined, isDevelopment: boolean): string {
  const value = (raw ?? '').trim();
  if (value === '') {
    throw new ConfigurationError(
      'EXPO_PUBLIC_API_BASE_URL is not set: the app needs the backend base URL at build time.',
    );
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigurationError(`EXPO_PUBLIC_API_BASE_URL is not a valid URL: "${value}".`);
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new ConfigurationError(
      'EXPO_PUBLIC_API_BASE_URL must not carry credentials, a query or a fragment.',
    );
  }
  const host = url.hostname;
  const allowed =
    url.protocol === 'https:' ||
    (url.protocol === 'http:' &&
      (LOOPBACK_HOSTS.test(host) || (isDevelopment && host === EMULATOR_HOST)));
  if (!allowed) {
    throw new ConfigurationError(
      `EXPO_PUBLIC_API_BASE_URL must use https (http only to a loopback host${
        isDevelopment ? ' or 10.0.2.2' : ''
      }): "${value}".`,
    );
  }
  return value.replace(/\/+$/, '');
}

/** The classes of request time limits; every endpoint's answer rule names one. */
export interface RequestTimeLimits {
  /** The calls a session stands on: sign-in and code calls, the refresh, the revoke, the consent
   * check and saves, the family, the policy and the contacts. */
  requestMs: number;
  /** The larger loads a weak link takes longer over: programmes, facilities, information pages. */
  loadMs: number;
  /** A question to the assistant, which may take a while to compose its answer. */
  chatMs: number;
}

export type TimeLimitClass = keyof RequestTimeLimits;

const FULL_TIME_LIMITS: RequestTimeLimits = { requestMs: 10_000, loadMs: 30_000, chatMs: 60_000 };

/**
 * A build's factor for every time limit: a number in (0, 1], 1 unless set. The browser-test
 * build shortens its limits so that journeys of a stalled link wait seconds, not minutes.
 */
export function validateTimeLimitScale(raw: string | undefined): number {
  const value = (raw ?? '').trim();
  if (value === '') return 1;
  const scale = Number(value);
  if (!Number.isFinite(scale) || scale <= 0 || scale > 1) {
    throw new ConfigurationError(
      `EXPO_PUBLIC_TIME_LIMIT_SCALE must be a number above 0 and at most 1: "${value}".`,
    );
  }
  return scale;
}

/** The limits scaled by `scale`, each at least 100 ms. */
export function scaledTimeLimits(scale: number): RequestTimeLimits {
  const scaled = (ms: number) => Math.max(100, Math.round(ms * scale));
  return {
    requestMs: scaled(FULL_TIME_LIMITS.requestMs),
    loadMs: scaled(FULL_TIME_LIMITS.loadMs),
    chatMs: scaled(FULL_TIME_LIMITS.chatMs),
  };
}

let cachedTimeLimits: RequestTimeLimits | undefined;

/**
 * The time limits of this build's requests: past its limit a request is aborted and counts as
 * failed in transport. Throws a ConfigurationError when the scale is bad.
 */
export function requestTimeLimits(): RequestTimeLimits {
  if (cachedTimeLimits === undefined) {
    // Written in this literal form so that Expo inlines it at build time.
    const scale = validateTimeLimitScale(process.env.EXPO_PUBLIC_TIME_LIMIT_SCALE);
    cachedTimeLimits = Object.freeze(scaledTimeLimits(scale));
  }
  return cachedTimeLimits;
}

/**
 * How long the backend accepts a refresh token after issuing it: a revoke that could not be
 * sent at sign-out is given up once this has passed since.
 */
export const refreshTokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

let cachedBaseUrl: string | undefined;

/**
 * Whether this build may load http addresses on this machine: a development build, or one whose
 * backend itself is on loopback (the demo backend and the browser tests).
 */
export function allowsLoopbackHttp(): boolean {
  if (__DEV__) return true;
  try {
    const url = new URL(apiBaseUrl());
    return url.protocol === 'http:' && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

/** The backend base URL of this build; throws a ConfigurationError when it is missing or bad. */
export function apiBaseUrl(): string {
  if (cachedBaseUrl === undefined) {
    // Written in this literal form so that Expo inlines it at build time.
    cachedBaseUrl = validateApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, __DEV__);
  }
  return cachedBaseUrl;
}

/**
 * Last digits of the operator's own numbers, which pick a phone row's icon on the contacts
 * page; tested in this order.
 */
export const phonePurposeEndings = {
  /** 7 digits: the medical assistance line. */
  supportAgent: '0123456',
  /** 6 digits. */
  phoneInTalk: '000247',
  /** 7 digits: the emergency line. */
  emergency: '0120103',
  /** 7 digits. */
  person: '0124567',
} as const;

/** The service provider as the legal texts name it. */
export const serviceProvider = {
  serviceName: 'Halvio',
  companyName: 'ТОВ «СТРАХОВЕ БЮРО «ХАЛЬВІО»',
  /** The company's registration code (ЄДРПОУ). */
  registrationCode: '45678912',
} as const;

/**
 * The insurer's contacts for reimbursement questions (the contacts and compensation pages).
 * National form with the area code in parentheses.
 */
export const reimbursementContacts = {
  landline: '(044) 012 03 03',
  /** For calls, SMS and Viber. */
  mobile: '(067) 012 03 04',
  medicalEmail: 'med@kverans.example',
} as const;

/** The broker's contact person (help page, broker contacts page). */
export const brokerContact = {
  name: 'Ліра Велмар',
  /** An image asset of the build; a blank path or a missing asset shows an icon instead. */
  photoAsset: 'assets/images/lira.jpg',
  email: 'lira.velmar@halvio.example',
  /** A Ukrainian mobile number in international form: +380 and nine digits. */
  mobile: '+380670120505',
  /** The Telegram handle, without the at sign (discounts page). */
  telegramHandle: 'lira_velmar',
  /** The name in the genitive, as the discounts page's dialog writes it. */
  nameGenitive: 'Ліри Велмар',
} as const;

/** The insurer's reimbursement page (compensation page). */
export const reimbursementPageUrl = 'https://kverans.example/kompensatsiia';

/** The insurer's compensation-department contact person, as the compensation page shows it. */
export const compensationContactPerson = 'Ореста Більчук, фахівець відділу компенсації';

/** The discount application forms, opened in the in-app browser view (discounts page). */
export const discountFormUrls = {
  /** Comprehensive motor cover. */
  kasko: 'https://forms.halvio.example/kasko',
  /** Compulsory motor liability. */
  motorLiability: 'https://forms.halvio.example/avtotsyvilka',
  travel: 'https://forms.halvio.example/travel',
} as const;

/** The online viewer's embedded-mode entry point; the document address goes after `url=`. */
export const DEFAULT_DOCUMENT_VIEWER_URL = 'https://docs.google.com/viewer?embedded=true&url=';

/**
 * Checks the document viewer's base address: https, or http to a loopback host (the demo
 * backend's viewer); it must end where the percent-encoded document address goes.
 */
export function validateDocumentViewerUrl(raw: string | undefined): string {
  const value = (raw ?? '').trim();
  if (value === '') return DEFAULT_DOCUMENT_VIEWER_URL;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigurationError(`EXPO_PUBLIC_DOCUMENT_VIEWER_URL is not a valid URL: "${value}".`);
  }
  const allowed =
    url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.test(url.hostname));
  if (!allowed || url.username !== '' || url.password !== '' || url.hash !== '') {
    throw new ConfigurationError(
      `EXPO_PUBLIC_DOCUMENT_VIEWER_URL must use https (http only to a loopback host), without credentials or a fragment: "${value}".`,
    );
  }
  return value;
}

let cachedViewerUrl: string | undefined;

/** The document viewer's base address of this build (the online viewer unless set). */
export function documentViewerBaseUrl(): string {
  if (cachedViewerUrl === undefined) {
    // Written in this literal form so that Expo inlines it at build time.
    cachedViewerUrl = validateDocumentViewerUrl(process.env.EXPO_PUBLIC_DOCUMENT_VIEWER_URL);
  }
  return cachedViewerUrl;
}
