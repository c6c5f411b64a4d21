import {
  createHmac,
  createSecretKey,
  randomBytes,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import { errors as joseErrors, jwtVerify } from 'jose';

import { HttpError } from './http';
import type { Employee } from './seed/people';
import type { ServerSettings } from './settings';
import type { DemoState, Session } from './state';

export interface AuthContext {
  session: Session;
  employee: Employee;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  fullName: string;
}

function unauthorized(error: string): HttpError {
  return new HttpError(401, { error }, { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
}

const JWT_HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

/**
 * An HS256 JWT (RFC 7519), signed with node's HMAC: many times faster than a WebCrypto
 * signature per token, which is what bounds the refresh rate. Checked by jose's jwtVerify.
 */
function signHs256(claims: Record<string, unknown>, key: Uint8Array): string {
  const body = `${JWT_HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${createHmac('sha256', key).update(body).digest('base64url')}`;
}

/** A refresh token: session id, generation (no leading zero) and a MAC over both. */
const REFRESH_TOKEN = /^([A-Za-z0-9_-]{16})\.(0|[1-9]\d{0,14})\.([A-Za-z0-9_-]{43})$/;

/** 503 when the store of sessions is full; `field` is where the sign-in call shows its text. */
export function sessionsFull(field: 'message' | 'error'): HttpError {
  const text = 'Зараз на сервері забагато активних сесій. Спробуйте увійти пізніше.';
  return new HttpError(
    503,
    field === 'message' ? { error: 'too_many_sessions', message: text } : { error: text },
    { 'Retry-After': '60' },
  );
}

/**
 * Issues and checks the access and refresh tokens of the sessions held in the state.
 *
 * A refresh token carries its session and generation under a MAC, so the state keeps one
 * number per session, whatever the number of rotations: a token of the current generation is
 * exchanged, a genuine token of an earlier generation is reuse and ends the session.
 */
export class TokenService {
  private readonly refreshKey: Buffer;
  /** The signing key, imported once (jose would import a raw key on every call). */
  private readonly signingKey: KeyObject;

  constructor(
    private readonly settings: ServerSettings,
    private readonly state: DemoState,
  ) {
    this.signingKey = createSecretKey(settings.jwtSecret);
    this.refreshKey = createHmac('sha256', settings.jwtSecret).update('refresh-token').digest();
  }

  private mac(sessionId: string, generation: number): Buffer {
    return createHmac('sha256', this.refreshKey).update(`${sessionId}.${generation}`).digest();
  }

  private refreshTokenOf(session: Session): string {
    const mac = this.mac(session.id, session.generation).toString('base64url');
    return `${session.id}.${session.generation}.${mac}`;
  }

  /**
   * The session id and generation of a genuine refresh token, or undefined. Only the exact
   * text issued counts: the MAC is compared as text, since base64url has several spellings
   * of the same bytes (the last character's unused bits).
   */
  private readRefreshToken(token: string): { sessionId: string; generation: number } | undefined {
    const [, sessionId, generationText, mac] = REFRESH_TOKEN.exec(token) ?? [];
    if (sessionId === undefined || generationText === undefined || mac === undefined) {
      return undefined;
    }
    const generation = Number(generationText);
    const given = Buffer.from(mac, 'latin1');
    const expected = Buffer.from(this.mac(sessionId, generation).toString('base64url'), 'latin1');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    return { sessionId, generation };
  }

  private nowSeconds(): number {
    return Math.floor(this.state.clock.now() / 1000);
  }

  private accessTokenFor(session: Session): string {
    const issuedAt = this.nowSeconds();
    const expiresAt = issuedAt + this.state.runtime.accessTokenTtlSeconds;
    session.accessExpiresAt = Math.max(session.accessExpiresAt, expiresAt * 1000);
    const employee = this.state.employeesByKey.get(session.employeeKey);
    return signHs256(
      {
        sid: session.id,
        tid: employee?.tenantId,
        sub: session.employeeKey,
        iat: issuedAt,
        exp: expiresAt,
        jti: randomBytes(9).toString('base64url'),
      },
      this.settings.jwtSecret,
    );
  }

  private renewRefresh(session: Session): string {
    session.refreshExpiresAt =
      this.state.clock.now() + this.state.runtime.refreshTokenTtlSeconds * 1000;
    return this.refreshTokenOf(session);
  }

  /**
   * A new session (a sign-in) for the employee, stored before it returns. A full store
   * refuses it (503, the text in `field`) rather than ending anybody else's session.
   */
  startSession(employee: Employee, field: 'message' | 'error' = 'error'): IssuedTokens {
    return this.state.transaction(() => {
      if (!this.state.sessions.hasRoom(employee.key)) throw sessionsFull(field);
      const now = this.state.clock.now();
      const session: Session = {
        id: randomBytes(12).toString('base64url'),
        employeeKey: employee.key,
        createdAt: now,
        generation: 0,
        refreshExpiresAt: now,
        accessExpiresAt: now,
      };
      const refreshToken = this.renewRefresh(session);
      const accessToken = this.accessTokenFor(session);
      this.state.sessions.add(session);
      return { accessToken, refreshToken, fullName: employee.self.fullName };
    });
  }

  /**
   * Exchanges a refresh token for new tokens, the rotation stored before it returns. A token
   * that was exchanged before is reuse: the whole session it belongs to ends.
   */
  refresh(refreshToken: string): IssuedTokens {
    return this.state.transaction(() => this.rotate(refreshToken));
  }

  private rotate(refreshToken: string): IssuedTokens {
    const presented = this.readRefreshToken(refreshToken);
    const session =
      presented === undefined ? undefined : this.state.sessions.live(presented.sessionId);
    if (presented === undefined || session === undefined) {
      throw unauthorized('Сесію не знайдено, увійдіть знову');
    }
    if (presented.generation < session.generation) {
      this.state.sessions.revoke(session.id);
      throw unauthorized('Токен оновлення вже використано: сесію завершено з міркувань безпеки');
    }
    if (presented.generation > session.generation) {
      throw unauthorized('Сесію не знайдено, увійдіть знову');
    }
    if (session.refreshExpiresAt <= this.state.clock.now()) {
      throw unauthorized('Сесія застаріла, увійдіть знову');
    }
    const employee = this.state.employeesByKey.get(session.employeeKey);
    if (employee === undefined) throw unauthorized('Сесію не знайдено, увійдіть знову');
    session.generation += 1;
    const next = this.renewRefresh(session);
    const accessToken = this.accessTokenFor(session);
    this.state.sessions.save(session);
    return { accessToken, refreshToken: next, fullName: employee.self.fullName };
  }

  /** Ends the session of a refresh token (current or already rotated); false when unknown. */
  revoke(refreshToken: string): boolean {
    const presented = this.readRefreshToken(refreshToken);
    if (presented === undefined) return false;
    return this.state.transaction(() => {
      if (this.state.sessions.live(presented.sessionId) === undefined) return false;
      this.state.sessions.revoke(presented.sessionId);
      return true;
    });
  }

  /** The session of the request's bearer token, or a 401. */
  async authenticate(request: FastifyRequest): Promise<AuthContext> {
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? /^Bearer ([^\s]+)$/.exec(header)?.[1] : undefined;
    if (token === undefined) throw unauthorized('Потрібна авторизація');
    let subject: string | undefined;
    let sessionId: unknown;
    try {
      const { payload } = await jwtVerify(token, this.signingKey, {
        algorithms: ['HS256'],
        currentDate: new Date(this.state.clock.now()),
        requiredClaims: ['exp', 'sub'],
      });
      subject = payload.sub;
      sessionId = payload.sid;
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) {
        throw unauthorized('Термін дії токена минув');
      }
      throw unauthorized('Недійсний токен доступу');
    }
    const session = typeof sessionId === 'string' ? this.state.sessions.live(sessionId) : undefined;
    if (session === undefined || session.employeeKey !== subject) {
      throw unauthorized('Сесію завершено, увійдіть знову');
    }
    const employee = this.state.employeesByKey.get(session.employeeKey);
    if (employee === undefined) throw unauthorized('Сесію завершено, увійдіть знову');
    return { session, employee };
  }
}
