/*
 * Reports, records and withdraws an employee's consent per purpose. A stored record holds the
 * version and the status, while the version in force comes from the runtime settings;
 * purposeStatus compares the two on each read. Changing the version in force therefore makes
 * earlier acceptances outdated without touching any record. Both writing routes answer with the
 * status recomputed after the write.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { badRequest, bodyObject, HttpError, requiredString } from '../http';
import { CONSENT_PURPOSES, type ConsentPurpose, type DemoState } from '../state';

/**
 * Returns the matching entry of CONSENT_PURPOSES, which gives the narrow type without a cast. An
 * unknown value is echoed in the error, cut to 40 characters.
 */
function readPurpose(value: unknown): ConsentPurpose {
  if (typeof value !== 'string') throw badRequest('Поле «purpose» має бути рядком');
  const purpose = CONSENT_PURPOSES.find((candidate) => candidate === value);
  if (purpose === undefined) throw badRequest(`Невідома мета згоди: «${value.slice(0, 40)}»`);
  return purpose;
}

/**
 * Withdrawal is tested before the version, so a withdrawn record of an older version reads as
 * withdrawn, not outdated. For example, a record accepted at "1" while "2" is in force gives
 * outdated, acceptedVersion "1" and required true. A withdrawn or absent record has
 * acceptedVersion null.
 */
export function purposeStatus(state: DemoState, employeeKey: string, purpose: ConsentPurpose) {
  const record = state.consents.records(employeeKey)[purpose];
  const currentVersion = state.runtime.consentVersions[purpose];
  let status: 'accepted' | 'withdrawn' | 'outdated' | 'not_given';
  if (record === undefined) status = 'not_given';
  else if (record.status === 'withdrawn') status = 'withdrawn';
  else if (record.version !== currentVersion) status = 'outdated';
  else status = 'accepted';
  return {
    purpose,
    currentVersion,
    acceptedVersion: record?.status === 'accepted' ? record.version : null,
    status,
    required: status !== 'accepted',
  };
}

export function registerConsentRoutes(app: FastifyInstance, context: ServerContext): void {
  const { state, tokens } = context;

  app.get('/consent/status', async (request) => {
    const { employee } = await tokens.authenticate(request);
    return {
      core: purposeStatus(state, employee.key, 'core'),
      aiHealth: purposeStatus(state, employee.key, 'ai_health'),
      privacyPolicyUrl: 'https://halvio.example/privacy',
    };
  });

  app.post('/consent', async (request) => {
    const { employee } = await tokens.authenticate(request);
    const body = bodyObject(request.body);
    const purpose = readPurpose(body.purpose);
    const version = requiredString(body, 'consentVersion', { maxLength: 64 });
    // Only the boolean true passes; the string "true" or 1 is refused. Saying no goes through the
    // withdraw route.
    if (body.accepted !== true) throw badRequest('Поле «accepted» має бути true');
    const currentVersion = state.runtime.consentVersions[purpose];
    // The client names the wording it showed, so an acceptance is not recorded for a text that
    // changed in the meantime. The 409 carries the version in force for a retry.
    if (version !== currentVersion) {
      throw new HttpError(409, {
        error: 'Редакція згоди застаріла. Оновіть сторінку та погодьтеся з чинною редакцією.',
        currentVersion,
      });
    }
    state.consents.set(employee.key, purpose, {
      version,
      status: 'accepted',
      at: state.clock.now(),
    });
    return purposeStatus(state, employee.key, purpose);
  });

  app.post('/consent/withdraw', async (request) => {
    const { employee } = await tokens.authenticate(request);
    const body = bodyObject(request.body);
    const purpose = readPurpose(body.purpose);
    // The earlier version is read and written back within one transaction, so the record still
    // tells which wording had been accepted. Without an earlier record a withdrawn one is stored
    // all the same, and the status moves from not_given to withdrawn.
    state.transaction(() => {
      const earlier = state.consents.records(employee.key)[purpose];
      state.consents.set(employee.key, purpose, {
        version: earlier?.version ?? '',
        status: 'withdrawn',
        at: state.clock.now(),
      });
    });
    return purposeStatus(state, employee.key, purpose);
  });
}
