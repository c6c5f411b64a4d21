/*
 * Lets browser tests steer the running server over HTTP. The handlers validate a request and then
 * read or change the shared state directly; they do not act on the rules they create. Failures and
 * delays are queued as rules with a remaining count in state.testRules, while settings go into
 * state.runtime, where for instance the consent routes read the versions in force. Both kinds of
 * rule take their method and path through ruleTarget.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { badRequest, bodyObject, HttpError, queryText, textBefore, type JsonObject } from '../http';
import { phoneParam } from './auth';

/**
 * The asterisk stands for any method and is the default. The check uppercases its input first, so
 * "get" passes.
 */
const METHODS = ['*', 'GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
/** A media type with optional parameters, safe to send as a header. */
const MEDIA_TYPE = /^[\w.+-]+\/[\w.+-]+(?:\s*;\s*[\w.+-]+=[\w.+-]+)*$/;

/**
 * Absent and null both give undefined, so a caller can add a default with ?? or leave a setting
 * alone. Both bounds are inclusive; fractions and numeric strings such as "5" are refused.
 */
function optionalInteger(body: JsonObject, key: string, min: number, max: number) {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`Поле «${key}» має бути цілим числом від ${min} до ${max}`);
  }
  return value;
}

/** The method and path a failure or delay rule matches; control paths cannot be matched. */
function ruleTarget(
  body: JsonObject,
  controlPathMessage: string,
): { method: string; path: string } {
  // Only a missing method becomes the asterisk; null is refused. The method is returned in the
  // case it was sent, and the callers uppercase it when they build the rule.
  const method = body.method === undefined ? '*' : body.method;
  if (typeof method !== 'string' || !METHODS.includes(method.toUpperCase())) {
    throw badRequest('Поле «method» має бути GET, POST, DELETE або *');
  }
  const path = body.path;
  if (typeof path !== 'string' || !path.startsWith('/') || path.length > 300) {
    throw badRequest('Поле «path» має бути шляхом, що починається з «/»');
  }
  // Without this a test could make the control routes themselves fail or stall, the reset among
  // them.
  if (path.startsWith('/__test__')) throw badRequest(controlPathMessage);
  return { method, path };
}

/**
 * A blank string is refused, but spaces around a real value are kept, because the untrimmed value
 * is returned. The limit of 64 equals the one on consentVersion in POST /consent.
 */
function optionalVersion(body: JsonObject, key: string) {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.trim() === '' || value.length > 64) {
    throw badRequest(`Поле «${key}» має бути непорожнім рядком`);
  }
  return value;
}

/** Endpoints that let browser journeys steer the server; registered only with the test flag. */
export function registerTestControlRoutes(app: FastifyInstance, context: ServerContext): void {
  const { state } = context;

  app.post('/__test__/reset', async () => {
    // back to the seed, limits included, committed before the answer
    state.reset();
    return { reset: true };
  });

  app.get('/__test__/codes', async (request) => {
    const phone = phoneParam(queryText(request.query, 'phone', 20));
    // Gives the bare codes in stored order, newest last, unlike the bot page, which reverses them.
    // Spent and expired codes are not filtered out here.
    return { codes: state.codes.of(phone).map((record) => record.code) };
  });

  app.post('/__test__/link', async (request) => {
    const body = bodyObject(request.body);
    const phone = phoneParam(body.phone);
    const tenantId = body.tenantId;
    if (tenantId !== undefined && tenantId !== null && typeof tenantId !== 'string') {
      throw badRequest('Поле «tenantId» має бути рядком');
    }
    // Null and a missing tenantId both reach link as undefined. An empty string is passed on as it
    // is, whereas the bot's share route turns it into undefined.
    const count = state.links.link(phone, typeof tenantId === 'string' ? tenantId : undefined);
    if (count === 0)
      throw new HttpError(404, { error: 'Співробітника з таким номером не знайдено' });
    return { linked: true, companies: count };
  });

  app.post('/__test__/fail', async (request) => {
    const body = bodyObject(request.body);
    const { method, path } = ruleTarget(body, 'Керувальні шляхи не можна зламати');
    // a final answer: an informational status would leave the client waiting
    const status = optionalInteger(body, 'status', 200, 599) ?? 500;
    const times = optionalInteger(body, 'times', 1, 1000) ?? 1;
    const contentType = body.contentType;
    // Accepts "text/html; charset=utf-8" but not "html", which has no slash. When left out, the
    // rule keeps contentType undefined.
    if (
      contentType !== undefined &&
      (typeof contentType !== 'string' || !MEDIA_TYPE.test(contentType))
    ) {
      throw badRequest('Поле «contentType» має бути типом вмісту, наприклад text/html');
    }
    // The path is stored without its query, so a rule given as "/policy/me?x=1" is kept as
    // "/policy/me". Only a missing body gets the default error; an explicit null is kept as the
    // answer body.
    const rule = {
      method: method.toUpperCase(),
      path: textBefore(path, '?'),
      status,
      body: body.body === undefined ? { error: 'Тестова помилка сервера' } : body.body,
      contentType,
      remaining: times,
    };
    // Appended, not merged: a second rule for the same method and path stands beside the first
    // with its own remaining count.
    state.testRules.failRules.push(rule);
    return { method: rule.method, path: rule.path, status, times };
  });

  app.post('/__test__/settings', async (request) => {
    const body = bodyObject(request.body);
    // All fields are read and checked before the first assignment below, so one bad value leaves
    // all settings unchanged. The upper bounds are 30 days (2,592,000 seconds) and 365 days
    // (31,536,000 seconds). The cooldown alone of the three may be 0.
    const access = optionalInteger(body, 'accessTokenTtlSeconds', 1, 30 * 86400);
    const refresh = optionalInteger(body, 'refreshTokenTtlSeconds', 1, 365 * 86400);
    const cooldown = optionalInteger(body, 'codeCooldownSeconds', 0, 86400);
    const core = optionalVersion(body, 'coreConsentVersion');
    const ai = optionalVersion(body, 'aiConsentVersion');
    // null switches the generated clinics off again
    const generated =
      body.facilitiesGeneratedCount === null
        ? null
        : optionalInteger(body, 'facilitiesGeneratedCount', 0, 20000);
    // Undefined means the field was not sent, and the setting stays. The generated count can also
    // be null, which passes its undefined test and is stored; that is why null is handled before
    // optionalInteger, which would have turned it into undefined.
    if (access !== undefined) state.runtime.accessTokenTtlSeconds = access;
    if (refresh !== undefined) state.runtime.refreshTokenTtlSeconds = refresh;
    if (cooldown !== undefined) state.runtime.codeCooldownSeconds = cooldown;
    if (core !== undefined) state.runtime.consentVersions.core = core;
    if (ai !== undefined) state.runtime.consentVersions.ai_health = ai;
    if (generated !== undefined) state.runtime.facilitiesGeneratedCount = generated;
    // Reports the full set, including settings this request did not touch.
    return {
      accessTokenTtlSeconds: state.runtime.accessTokenTtlSeconds,
      refreshTokenTtlSeconds: state.runtime.refreshTokenTtlSeconds,
      codeCooldownSeconds: state.runtime.codeCooldownSeconds,
      coreConsentVersion: state.runtime.consentVersions.core,
      aiConsentVersion: state.runtime.consentVersions.ai_health,
      facilitiesGeneratedCount: state.runtime.facilitiesGeneratedCount,
    };
  });

  app.get('/__test__/requests', async () => ({ requests: state.testRules.requestLog }));

  app.delete('/__test__/requests', async () => {
    // Replaces the array instead of emptying it, so a reference taken earlier keeps its entries.
    state.testRules.requestLog = [];
    return { cleared: true };
  });

  // Holds the answers of matching calls back, for journeys that look at a page while it waits.
  app.post('/__test__/delay', async (request) => {
    const body = bodyObject(request.body);
    const { method, path } = ruleTarget(body, 'Керувальні шляхи не можна затримати');
    // Defaults to one second and may not exceed 30 seconds for one answer.
    const ms = optionalInteger(body, 'ms', 1, 30_000) ?? 1000;
    const times = optionalInteger(body, 'times', 1, 1000) ?? 1;
    const rule = {
      method: method.toUpperCase(),
      path: textBefore(path, '?'),
      ms,
      remaining: times,
    };
    // Kept apart from failRules, so the same path can have a delay and a failure queued, each with
    // its own count.
    state.testRules.delayRules.push(rule);
    return { method: rule.method, path: rule.path, ms, times };
  });
}
