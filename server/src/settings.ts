import { randomBytes } from 'node:crypto';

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
  consentVersions: ConsentVersions;
  /** Print each one-time code on the console (the bot's delivery log). */
  printCodes: boolean;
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
  };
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
