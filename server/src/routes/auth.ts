import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { retryAfter, waitText } from '../limits';
import {
  badRequest,
  bodyObject,
  HttpError,
  optionalString,
  requiredString,
  type JsonObject,
} from '../http';
import type { Employee, Tenant } from '../seed/people';
import { reviewLoginEnabled } from '../settings';
import type { CodeRecord } from '../state';
import { sessionsFull } from '../tokens';

export const PHONE_PATTERN = /^\+380\d{9}$/;

/** A phone number given to the bot page or test control, or a 400. */
export function phoneParam(value: unknown): string {
  if (typeof value !== 'string' || !PHONE_PATTERN.test(value)) {
    throw badRequest('Вкажіть номер у форматі +380XXXXXXXXX');
  }
  return value;
}

/** A sign-in answer: a machine `error` code and a Ukrainian `message` the app shows. */
function signInError(status: number, error: string, message: string, extra: JsonObject = {}) {
  return new HttpError(status, { error, message, ...extra });
}

export function readPhone(body: JsonObject): string {
  const phone = body.phone;
  if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) {
    throw signInError(
      400,
      'invalid_phone',
      'Номер телефону має бути у форматі +380 і девʼять цифр',
    );
  }
  return phone;
}

function readTenantId(body: JsonObject): string | undefined {
  const value = body.tenantId;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.trim() === '' || value.length > 64) {
    throw signInError(400, 'invalid_tenant', 'Некоректний ідентифікатор компанії');
  }
  return value;
}

function tenantOptions(tenants: Tenant[]) {
  return tenants.map((tenant) => ({ id: tenant.id, name: tenant.name }));
}

function botUrl(context: ServerContext, phone: string, tenantId: string) {
  const query = new URLSearchParams({ phone, tenant: tenantId });
  return `${context.origin()}/bot?${query.toString()}`;
}

/** The employee record a number signs in as, for the given or the only company. */
function resolveEmployee(context: ServerContext, phone: string, tenantId: string | undefined) {
  const tenants = context.state.tenantsOfPhone(phone);
  const [first] = tenants;
  if (first === undefined) {
    throw signInError(
      404,
      'phone_not_found',
      'Цей номер не знайдено серед застрахованих співробітників. Зверніться до HR вашої компанії.',
    );
  }
  let tenant: Tenant | undefined;
  if (tenantId === undefined) {
    if (tenants.length > 1) {
      throw signInError(409, 'multiple_tenants', 'Оберіть компанію для входу', {
        tenants: tenantOptions(tenants),
      });
    }
    tenant = first;
  } else {
    tenant = tenants.find((candidate) => candidate.id === tenantId);
    if (tenant === undefined) {
      throw signInError(404, 'tenant_not_found', 'Для цього номера таку компанію не знайдено');
    }
  }
  const employee = context.state
    .employeesOfPhone(phone)
    .find((candidate) => candidate.tenantId === tenant.id);
  if (tenant.reserved === true || employee === undefined) {
    throw signInError(
      403,
      'tenant_unavailable',
      'Вхід до цього кабінету через застосунок недоступний',
    );
  }
  return { tenant, employee };
}

/** 429 for a number locked out after too many wrong codes; the app shows `message`. */
function codeLockout(waitMs: number): HttpError {
  return new HttpError(
    429,
    {
      error: 'too_many_attempts',
      message: `Забагато невдалих спроб введення коду. Спробуйте знову через ${waitText(waitMs)}.`,
      retryAfterSeconds: Number(retryAfter(waitMs)),
    },
    { 'Retry-After': retryAfter(waitMs) },
  );
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function sameText(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}

export function registerAuthRoutes(app: FastifyInstance, context: ServerContext): void {
  const { state, tokens, settings } = context;

  app.post('/auth/telegram-status', async (request) => {
    // the answer tells whether a number is insured: lookups are limited per client
    const { linkStatus } = state.limiters;
    const now = state.clock.now();
    const wait = linkStatus.blockedFor(request.ip, now);
    if (wait > 0) {
      throw new HttpError(
        429,
        {
          error: 'too_many_requests',
          message: `Забагато перевірок номера. Спробуйте знову через ${waitText(wait)}.`,
          retryAfterSeconds: Number(retryAfter(wait)),
        },
        { 'Retry-After': retryAfter(wait) },
      );
    }
    linkStatus.hit(request.ip, now);
    const body = bodyObject(request.body);
    const phone = readPhone(body);
    const { tenant } = resolveEmployee(context, phone, readTenantId(body));
    const linked = state.links.isLinked(phone, tenant.id);
    return {
      linked,
      botUrl: linked ? null : botUrl(context, phone, tenant.id),
      tenantId: tenant.id,
    };
  });

  app.post('/auth/request-code', async (request, reply) => {
    const body = bodyObject(request.body);
    const phone = readPhone(body);
    const { tenant } = resolveEmployee(context, phone, readTenantId(body));
    if (!state.links.isLinked(phone, tenant.id)) {
      throw signInError(409, 'not_linked', 'Спочатку підтвердьте номер у Telegram', {
        botUrl: botUrl(context, phone, tenant.id),
      });
    }
    const now = state.clock.now();
    const locked = state.limiters.codeFailures.blockedFor(phone, now);
    if (locked > 0) throw codeLockout(locked);
    const last = state.codes.lastAt(phone);
    const cooldownMs = state.runtime.codeCooldownSeconds * 1000;
    if (last !== undefined && now < last + cooldownMs) {
      const wait = Math.ceil((last + cooldownMs - now) / 1000);
      throw new HttpError(
        429,
        {
          error: 'cooldown',
          message: `Код вже надіслано. Повторно запросити код можна через ${wait} с.`,
          retryAfterSeconds: wait,
        },
        { 'Retry-After': String(wait) },
      );
    }
    const record: CodeRecord = {
      id: 0,
      code: newCode(),
      phone,
      tenantId: tenant.id,
      issuedAt: now,
      expiresAt: now + settings.codeTtlSeconds * 1000,
      attemptsLeft: settings.codeMaxAttempts,
      spent: false,
    };
    state.codes.add(record);
    if (settings.printCodes) {
      console.log(`[бот] Код для ${phone} (${tenant.name}): ${record.code}`);
    }
    reply.code(200);
    return {
      status: 'sent',
      channel: 'telegram',
      expiresInSeconds: settings.codeTtlSeconds,
      cooldownSeconds: state.runtime.codeCooldownSeconds,
    };
  });

  app.post('/auth/verify-code', async (request) => {
    const body = bodyObject(request.body);
    const phone = readPhone(body);
    const code = body.code;
    if (typeof code !== 'string') {
      throw signInError(400, 'invalid_code', 'Введіть код підтвердження з Telegram');
    }
    const { codeFailures } = state.limiters;
    // the attempt, the spent code and the new session are stored together
    return state.transaction(() => {
      const locked = codeFailures.blockedFor(phone, state.clock.now());
      if (locked > 0) throw codeLockout(locked);
      const records = state.codes.of(phone);
      const latest = records[records.length - 1];
      if (latest === undefined) {
        throw signInError(400, 'code_not_requested', 'Спочатку запросіть код підтвердження');
      }
      // an expired code keeps answering so, also on later tries
      if (latest.expiresAt <= state.clock.now()) {
        throw signInError(400, 'code_expired', 'Термін дії коду минув. Запросіть новий код.');
      }
      if (latest.spent) {
        throw latest.attemptsLeft <= 0
          ? signInError(429, 'too_many_attempts', 'Забагато невдалих спроб. Запросіть новий код.')
          : signInError(400, 'code_used', 'Цей код уже використано. Запросіть новий код.');
      }
      if (!/^\d{6}$/.test(code.trim()) || !sameText(code.trim(), latest.code)) {
        latest.attemptsLeft -= 1;
        if (latest.attemptsLeft <= 0) latest.spent = true;
        state.codes.save(latest);
        codeFailures.hit(phone, state.clock.now());
        if (latest.attemptsLeft <= 0) {
          throw signInError(
            429,
            'too_many_attempts',
            'Забагато невдалих спроб. Запросіть новий код.',
          );
        }
        throw signInError(
          400,
          'invalid_code',
          `Невірний код. Залишилось спроб: ${latest.attemptsLeft}`,
          { attemptsLeft: latest.attemptsLeft },
        );
      }
      const employee = state
        .employeesOfPhone(phone)
        .find((candidate) => candidate.tenantId === latest.tenantId);
      if (employee === undefined) {
        throw signInError(403, 'tenant_unavailable', 'Вхід до цього кабінету недоступний');
      }
      // a full store refuses before the code is spent: it stays good for a later try
      if (!state.sessions.hasRoom(employee.key)) throw sessionsFull('message');
      latest.spent = true;
      state.codes.save(latest);
      codeFailures.clear(phone);
      return tokens.startSession(employee, 'message');
    });
  });

  app.post('/auth/review-login', async (request) => {
    if (!reviewLoginEnabled(settings)) {
      throw new HttpError(403, { error: 'Тестовий вхід вимкнено на цьому сервері' });
    }
    const body = bodyObject(request.body);
    const username = body.username;
    const password = body.password;
    if (typeof username !== 'string' || typeof password !== 'string') {
      throw new HttpError(400, { error: 'Логін і пароль мають бути рядками' });
    }
    if (username.length > 200 || password.length > 200) {
      throw new HttpError(400, { error: 'Логін або пароль задовгі' });
    }
    // failures and successes are limited per client, never for everyone: nobody can lock the
    // reviewer out, and no client can fill the session store
    const { reviewFailures, reviewLogins } = state.limiters;
    return state.transaction(() => {
      const now = state.clock.now();
      const failed = reviewFailures.blockedFor(request.ip, now);
      if (failed > 0) {
        throw new HttpError(
          429,
          { error: `Забагато невдалих спроб входу. Спробуйте знову через ${waitText(failed)}.` },
          { 'Retry-After': retryAfter(failed) },
        );
      }
      const signedIn = reviewLogins.blockedFor(request.ip, now);
      if (signedIn > 0) {
        throw new HttpError(
          429,
          {
            error: `Забагато входів для перевірки з цієї адреси. Спробуйте знову через ${waitText(signedIn)}.`,
          },
          { 'Retry-After': retryAfter(signedIn) },
        );
      }
      // both compared, so the time taken does not tell which one was wrong
      const userOk = sameText(username, settings.reviewUsername ?? '');
      const passwordOk = sameText(password, settings.reviewPassword ?? '');
      if (!userOk || !passwordOk) {
        reviewFailures.hit(request.ip, now);
        throw new HttpError(401, { error: 'Невірний логін або пароль' });
      }
      const reviewer: Employee = state.people.reviewer;
      const issued = tokens.startSession(reviewer, 'error');
      reviewFailures.clear(request.ip);
      reviewLogins.hit(request.ip, now);
      return issued;
    });
  });

  app.post('/auth/refresh', async (request) => {
    const body = bodyObject(request.body);
    const refreshToken = requiredString(body, 'refreshToken', { maxLength: 512 });
    return tokens.refresh(refreshToken);
  });

  app.post('/auth/logout', async (request) => {
    const body = bodyObject(request.body);
    const refreshToken = optionalString(body, 'refreshToken', { maxLength: 512 });
    if (refreshToken === undefined || refreshToken === '') {
      throw new HttpError(400, { error: 'Потрібен refreshToken' });
    }
    return { revoked: tokens.revoke(refreshToken) };
  });
}
