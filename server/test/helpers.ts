/*
 * Builds servers for the tests and talks to them without a network. makeServer joins test
 * settings, a hand-driven clock and the app; post and get inject requests and reduce each response
 * to an Answer. signIn runs the whole code login on top of these, reading the code through the
 * test-control routes, so it needs testControl left on.
 */
import assert from 'node:assert/strict';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../src/app';
import { loadSettings, type ServerSettings } from '../src/settings';
import type { Clock } from '../src/state';

/**
 * A fixed start in milliseconds keeps time-dependent results the same on every run.
 */
export const T0 = Date.parse('2026-03-10T09:00:00.000Z');

/**
 * Stands still until a test calls advance or sets time, so windows and cooldowns pass without
 * waiting.
 */
export class FakeClock implements Clock {
  constructor(public time = T0) {}
  now(): number {
    return this.time;
  }
  advance(seconds: number): void {
    // The clock counts milliseconds: advance(60) adds 60000.
    this.time += seconds * 1000;
  }
}

/**
 * Overrides come last and win. The merge is shallow: passing limits replaces the whole group, so
 * callers spread the default limits into theirs.
 */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    ...loadSettings({}),
    testControl: true,
    printCodes: false,
    // in memory unless a test gives a folder of its own
    dataDir: undefined,
    ...overrides,
  };
}

export interface TestServer {
  app: FastifyInstance;
  clock: FakeClock;
  settings: ServerSettings;
}

/**
 * The returned clock is the very object given to the app, so advancing it moves the server's time.
 */
export function makeServer(overrides: Partial<ServerSettings> = {}): TestServer {
  const clock = new FakeClock();
  const settings = testSettings(overrides);
  return { app: buildServer(settings, { clock }), clock, settings };
}

export interface Answer {
  status: number;
  json: Record<string, unknown>;
  body: string;
  headers: Record<string, unknown>;
}

function answer(response: {
  statusCode: number;
  body: string;
  headers: Record<string, unknown>;
}): Answer {
  let json: Record<string, unknown> = {};
  try {
    const value: unknown = JSON.parse(response.body);
    // Bodies such as null or 5 become an empty object too, so reading json.error gives undefined
    // instead of throwing.
    json = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    json = {};
  }
  return { status: response.statusCode, json, body: response.body, headers: response.headers };
}

export async function post(
  app: FastifyInstance,
  url: string,
  body: unknown,
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Without a token no authorization header is sent, which is how tests make an anonymous request.
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  return answer(await app.inject({ method: 'POST', url, headers, payload: JSON.stringify(body) }));
}

export async function get(app: FastifyInstance, url: string, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  return answer(await app.inject({ method: 'GET', url, headers }));
}

export async function latestCode(app: FastifyInstance, phone: string): Promise<string> {
  const codes = (await get(app, `/__test__/codes?phone=${encodeURIComponent(phone)}`)).json
    .codes as string[];
  // The last entry is taken as the newest code.
  const code = codes.at(-1);
  assert.ok(code !== undefined, `no code for ${phone}`);
  return code;
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  fullName: string;
}

/** Signs a number in through the bot flow (linking it first when needed). */
export async function signIn(
  server: TestServer,
  phone: string,
  tenantId?: string,
): Promise<Session> {
  const { app, clock } = server;
  const body = tenantId === undefined ? { phone } : { phone, tenantId };
  let requested = await post(app, '/api/auth/request-code', body);
  // Linking happens only after this refusal, so an already linked number is left as it is.
  if (requested.status === 409 && requested.json.error === 'not_linked') {
    await post(app, '/__test__/link', body);
    requested = await post(app, '/api/auth/request-code', body);
  }
  if (requested.status === 429) {
    // Moves the server's clock for the whole test, so a test that measures windows must allow for
    // this jump.
    clock.advance(server.settings.codeCooldownSeconds);
    requested = await post(app, '/api/auth/request-code', body);
  }
  // Each obstacle gets one retry; whatever still fails shows up here with the response body as the
  // message.
  assert.equal(requested.status, 200, requested.body);
  const verified = await post(app, '/api/auth/verify-code', {
    phone,
    code: await latestCode(app, phone),
  });
  assert.equal(verified.status, 200, verified.body);
  return verified.json as unknown as Session;
}

/** The decoded payload of a JWT (no signature check). */
export function jwtPayload(token: string): Record<string, unknown> {
  // A JWT is header, payload and signature joined by dots, each in base64url.
  const [, part] = token.split('.');
  assert.ok(part !== undefined, 'a JWT has a payload part');
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

export const PHONE_FAMILY = '+380501234567';
export const PHONE_NOT_LINKED = '+380671112233';
export const PHONE_TWO_COMPANIES = '+380931234567';
export const PHONE_RESERVED_LIST = '+380661234567';
export const PHONE_NO_FAMILY = '+380951234567';
