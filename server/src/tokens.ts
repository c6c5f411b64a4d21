import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';

import { HttpError } from './http';
import type { Employee } from './seed/people';
import type { ServerSettings } from './settings';
import { tokenDigest, type DemoState, type Session } from './state';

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

/** Issues and checks the access and refresh tokens of the sessions held in the state. */
export class TokenService {
  constructor(
    private readonly settings: ServerSettings,
    private readonly state: DemoState,
  ) {}

  private nowSeconds(): number {
    return Math.floor(this.state.clock.now() / 1000);
  }

  private async accessTokenFor(session: Session): Promise<string> {
    const issuedAt = this.nowSeconds();
    const employee = this.state.employeesByKey.get(session.employeeKey);
    return new SignJWT({ sid: session.id, tid: employee?.tenantId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(session.employeeKey)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.state.runtime.accessTokenTtlSeconds)
      .setJti(randomBytes(9).toString('base64url'))
      .sign(this.settings.jwtSecret);
  }

  private newRefreshToken(sessionId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.state.refreshTokens.set(tokenDigest(token), {
      sessionId,
      expiresAt: this.state.clock.now() + this.state.runtime.refreshTokenTtlSeconds * 1000,
      rotated: false,
    });
    return token;
  }

  /** A new session (a sign-in) for the employee. */
  async startSession(employee: Employee): Promise<IssuedTokens> {
    const session: Session = {
      id: randomBytes(12).toString('base64url'),
      employeeKey: employee.key,
      createdAt: this.state.clock.now(),
      revoked: false,
    };
    this.state.sessions.set(session.id, session);
    return {
      accessToken: await this.accessTokenFor(session),
      refreshToken: this.newRefreshToken(session.id),
      fullName: employee.self.fullName,
    };
  }

  /**
   * Exchanges a refresh token for new tokens. A token that was exchanged before is reuse:
   * the whole session it belongs to ends.
   */
  async refresh(refreshToken: string): Promise<IssuedTokens> {
    const record = this.state.refreshTokens.get(tokenDigest(refreshToken));
    if (record === undefined) throw unauthorized('Сесію не знайдено, увійдіть знову');
    const session = this.state.sessions.get(record.sessionId);
    if (session === undefined || session.revoked) {
      throw unauthorized('Сесію завершено, увійдіть знову');
    }
    if (record.rotated) {
      this.state.revokeSession(session.id);
      throw unauthorized('Токен оновлення вже використано: сесію завершено з міркувань безпеки');
    }
    if (record.expiresAt <= this.state.clock.now()) {
      throw unauthorized('Сесія застаріла, увійдіть знову');
    }
    const employee = this.state.employeesByKey.get(session.employeeKey);
    if (employee === undefined) throw unauthorized('Сесію не знайдено, увійдіть знову');
    record.rotated = true;
    return {
      accessToken: await this.accessTokenFor(session),
      refreshToken: this.newRefreshToken(session.id),
      fullName: employee.self.fullName,
    };
  }

  /** Ends the session of a refresh token (current or already rotated); false when unknown. */
  revoke(refreshToken: string): boolean {
    const record = this.state.refreshTokens.get(tokenDigest(refreshToken));
    if (record === undefined) return false;
    this.state.revokeSession(record.sessionId);
    return true;
  }

  /** The session of the request's bearer token, or a 401. */
  async authenticate(request: FastifyRequest): Promise<AuthContext> {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/.exec(header) : null;
    if (match === null) throw unauthorized('Потрібна авторизація');
    let subject: string | undefined;
    let sessionId: unknown;
    try {
      const { payload } = await jwtVerify(match[1], this.settings.jwtSecret, {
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
    const session = typeof sessionId === 'string' ? this.state.sessions.get(sessionId) : undefined;
    if (session === undefined || session.revoked || session.employeeKey !== subject) {
      throw unauthorized('Сесію завершено, увійдіть знову');
    }
    const employee = this.state.employeesByKey.get(session.employeeKey);
    if (employee === undefined) throw unauthorized('Сесію завершено, увійдіть знову');
    return { session, employee };
  }
}
