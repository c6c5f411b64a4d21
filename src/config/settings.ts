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

let cachedBaseUrl: string | undefined;

/** The backend base URL of this build; throws a ConfigurationError when it is missing or bad. */
export function apiBaseUrl(): string {
  if (cachedBaseUrl === undefined) {
    // Written in this literal form so that Expo inlines it at build time.
    cachedBaseUrl = validateApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, __DEV__);
  }
  return cachedBaseUrl;
}
