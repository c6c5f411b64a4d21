import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

/** Everything the demo backend can be configured with; read from the environment at start. */
export interface ServerSettings {
  port: number;
  host: string;
  /** Folder of the web build to serve; nothing is served when absent or missing. */
  webDist?: string;
  /** Turns on the /__test__ endpoints. */
  testControl: boolean;
  /** Development mode: CORS for the Expo dev server's origins. */
  development: boolean;
  corsOrigins: string[];
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  codeCooldownSeconds: number;
  codeTtlSeconds: number;
  codeMaxAttempts: number;
  /** Reviewer sign-in; disabled unless both are set. */
  reviewUsername?: string;
  reviewPassword?: string;
  /** HS256 key of the access tokens. */
  jwtSecret: Uint8Array;
  /** True when the key was generated at start (tokens end with the process). */
  jwtSecretGenerated: boolean;
  /** The data folder's key file, when the key was read from (or made in) it. */
  jwtSecretFile?: string;
  consentVersions: ConsentVersions;
  /** Print each one-time code on the console (the bot's delivery log). */
  printCodes: boolean;
  /**
   * Folder of the signing key and the demo state (sessions, links, consents); nothing is
   * written and every start begins from the seed when absent.
   */
  dataDir?: string;
  /** DEMO_BOT: true or false when set; otherwise the bot page follows the listening address. */
  botOverride?: boolean;
  /** Lets test control run on an address other than loopback. */
  allowRemoteTestControl: boolean;
  /**
   * DEMO_PUBLIC_ORIGIN: the origin links in answers are built from (scheme, host and port);
   * when unset, the listening address (see `publicOrigin`).
   */
  publicOrigin?: string;
  limits: LimitSettings;
  timeouts: TimeoutSettings;
}

/** Bounds of the stores and the guessing limits. */
export interface LimitSettings {
  /** Live sessions kept at most; a sign-in beyond them is refused (503). */
  maxSessions: number;
  /** Sessions each person keeps at most; their oldest goes first. */
  sessionsPerPerson: number;
  /** Clients (addresses) the per-client limits remember at most; the oldest go first. */
  maxClients: number;
  /** Failed code guesses per number within the window before it is locked out. */
  codeFailures: number;
  codeFailureWindowSeconds: number;
  /** Failed reviewer sign-ins per client within the window before it is locked out. */
  reviewFailures: number;
  reviewFailureWindowSeconds: number;
  /** Successful reviewer sign-ins per client within the same window. */
  reviewLogins: number;
  /** Link-status lookups per client within the window. */
  linkStatusRequests: number;
  linkStatusWindowSeconds: number;
}

export interface TimeoutSettings {
  /** An answer not sent within this many seconds becomes a 503. */
  requestSeconds: number;
  /** The whole request, headers and body, must arrive within this many seconds. */
  bodySeconds: number;
  /** An idle kept-alive connection is closed after this many seconds. */
  keepAliveSeconds: number;
}

export interface ConsentVersions {
  core: string;
  ai_health: string;
}

/** The subset of settings that test control may change while the server runs. */
export interface RuntimeSettings {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  codeCooldownSeconds: number;
  consentVersions: ConsentVersions;
  /** Test control: the clinic search answers this many generated clinics instead (null: off). */
  facilitiesGeneratedCount: number | null;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new SettingsError(`${key} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function flag(env: Env, key: string): boolean {
  const raw = text(env, key)?.toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

/** True or false when the variable says so, undefined when it is not set. */
function optionalFlag(env: Env, key: string): boolean | undefined {
  const raw = text(env, key)?.toLowerCase();
  if (raw === undefined) return undefined;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  if (raw === '0' || raw === 'false' || raw === 'no') return false;
  throw new SettingsError(`${key} must be 1 or 0, got "${raw}"`);
}

/** An http(s) origin with nothing after the port, as `URL.origin` spells it. */
function originSetting(env: Env, key: string): string | undefined {
  const raw = text(env, key);
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(
      `${key} must be an origin such as http://192.168.1.20:8080, got "${raw}"`,
    );
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username !== '' ||
    url.password !== '' ||
    (url.pathname !== '/' && url.pathname !== '') ||
    url.search !== '' ||
    url.hash !== '' ||
    raw.replace(/\/$/, '') !== url.origin
  ) {
    throw new SettingsError(
      `${key} must be an origin such as http://192.168.1.20:8080, got "${raw}"`,
    );
  }
  return url.origin;
}

/** The project's own data folder (git-ignored), used when DEMO_DATA_DIR is not set. */
export const DEFAULT_DATA_DIR = resolve(__dirname, '..', '..', '.demo-data');

const DAY = 24 * 60 * 60;

/** Reads the settings from the environment (process.env by default). */
export function loadSettings(env: Env = process.env): ServerSettings {
  const secretText = text(env, 'DEMO_JWT_SECRET');
  if (secretText !== undefined && Buffer.byteLength(secretText) < 32) {
    throw new SettingsError('DEMO_JWT_SECRET must be at least 32 bytes long');
  }
  const reviewUsername = text(env, 'DEMO_REVIEW_USERNAME');
  const reviewPassword = env.DEMO_REVIEW_PASSWORD === '' ? undefined : env.DEMO_REVIEW_PASSWORD;
  const corsOrigins = (text(env, 'DEMO_CORS_ORIGINS') ?? 'http://localhost:8081')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    webDist: text(env, 'WEB_DIST'),
    testControl: flag(env, 'DEMO_TEST_CONTROL'),
    development: text(env, 'NODE_ENV') !== 'production',
    corsOrigins,
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 15 * 60, 1, 30 * DAY),
    refreshTokenTtlSeconds: integer(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * DAY, 1, 365 * DAY),
    codeCooldownSeconds: integer(env, 'CODE_COOLDOWN_SECONDS', 60, 0, DAY),
    codeTtlSeconds: integer(env, 'CODE_TTL_SECONDS', 5 * 60, 10, DAY),
    codeMaxAttempts: integer(env, 'CODE_MAX_ATTEMPTS', 5, 1, 100),
    reviewUsername:
      reviewUsername !== undefined && reviewPassword !== undefined ? reviewUsername : undefined,
    reviewPassword:
      reviewUsername !== undefined && reviewPassword !== undefined ? reviewPassword : undefined,
    jwtSecret: secretText !== undefined ? new TextEncoder().encode(secretText) : randomBytes(32),
    jwtSecretGenerated: secretText === undefined,
    consentVersions: {
      core: text(env, 'CONSENT_CORE_VERSION') ?? '2026-01',
      ai_health: text(env, 'CONSENT_AI_VERSION') ?? '2026-01',
    },
    printCodes: !flag(env, 'DEMO_QUIET_CODES'),
    dataDir: resolve(text(env, 'DEMO_DATA_DIR') ?? DEFAULT_DATA_DIR),
    botOverride: optionalFlag(env, 'DEMO_BOT'),
    allowRemoteTestControl: flag(env, 'DEMO_ALLOW_REMOTE_TEST_CONTROL'),
    publicOrigin: originSetting(env, 'DEMO_PUBLIC_ORIGIN'),
    limits: {
      maxSessions: integer(env, 'DEMO_MAX_SESSIONS', 10_000, 1, 10_000_000),
      sessionsPerPerson: integer(env, 'DEMO_SESSIONS_PER_PERSON', 20, 1, 10_000),
      maxClients: integer(env, 'DEMO_MAX_CLIENTS', 10_000, 1, 10_000_000),
      codeFailures: integer(env, 'CODE_MAX_FAILURES', 20, 1, 100_000),
      codeFailureWindowSeconds: integer(env, 'CODE_FAILURE_WINDOW_SECONDS', 3600, 1, DAY),
      reviewFailures: integer(env, 'REVIEW_LOGIN_MAX_FAILURES', 10, 1, 100_000),
      reviewFailureWindowSeconds: integer(env, 'REVIEW_LOGIN_WINDOW_SECONDS', 900, 1, DAY),
      reviewLogins: integer(env, 'REVIEW_LOGIN_MAX_SUCCESSES', 20, 1, 100_000),
      linkStatusRequests: integer(env, 'LINK_STATUS_MAX_REQUESTS', 30, 1, 1_000_000),
      linkStatusWindowSeconds: integer(env, 'LINK_STATUS_WINDOW_SECONDS', 60, 1, DAY),
    },
    timeouts: {
      requestSeconds: integer(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600),
      bodySeconds: integer(env, 'BODY_TIMEOUT_SECONDS', 10, 1, 3600),
      keepAliveSeconds: integer(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1, 3600),
    },
  };
}

/** Loopback addresses: 127.0.0.0/8, ::1 and localhost. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^127(?:\.\d{1,3}){3}$/.test(bare) ||
    /^::ffff:127(?:\.\d{1,3}){3}$/.test(bare)
  );
}

/** True for the addresses that mean every interface (0.0.0.0, ::). */
export function listensEverywhere(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  return bare === '0.0.0.0' || bare === '::' || bare === '';
}

/**
 * The origin links in answers are built from: DEMO_PUBLIC_ORIGIN, else the listening address
 * (127.0.0.1 when it listens on every interface).
 */
export function publicOrigin(settings: ServerSettings): string {
  if (settings.publicOrigin !== undefined) return settings.publicOrigin;
  const host = listensEverywhere(settings.host) ? '127.0.0.1' : settings.host;
  return new URL(`http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`).origin;
}

/** Whether the bot simulator (which shows live codes) is served. */
export function botEnabled(settings: ServerSettings): boolean {
  return settings.botOverride ?? isLoopbackHost(settings.host);
}

/** Refuses settings that would expose test control beyond this machine. */
export function checkExposure(settings: ServerSettings): void {
  if (settings.testControl && !isLoopbackHost(settings.host) && !settings.allowRemoteTestControl) {
    throw new SettingsError(
      `DEMO_TEST_CONTROL=1 on ${settings.host} would let anyone on the network steer the server; ` +
        'listen on a loopback address or set DEMO_ALLOW_REMOTE_TEST_CONTROL=1',
    );
  }
}

export function runtimeSettingsOf(settings: ServerSettings): RuntimeSettings {
  return {
    accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
    refreshTokenTtlSeconds: settings.refreshTokenTtlSeconds,
    codeCooldownSeconds: settings.codeCooldownSeconds,
    consentVersions: { ...settings.consentVersions },
    facilitiesGeneratedCount: null,
  };
}

/** Whether reviewer sign-in is possible with these settings. */
export function reviewLoginEnabled(settings: ServerSettings): boolean {
  return settings.reviewUsername !== undefined && settings.reviewPassword !== undefined;
}
