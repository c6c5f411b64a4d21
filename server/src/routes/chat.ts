/*
 * Answers one chat question from a signed-in employee about one insured person. The checks run in
 * a fixed order: token, shape of the body, access to the person, then health consent;
 * answerQuestion runs only when all have passed. The handler stores no conversation, so context
 * from earlier turns arrives with the request as topicState and denialContext.
 */
import type { FastifyInstance } from 'fastify';

import { answerQuestion } from '../assistant';
import type { ServerContext } from '../context';
import { badRequest, bodyObject, HttpError, isObject, requiredString } from '../http';
import { programmesOfTenant } from '../seed/programs';

/**
 * Matches the SHA-256 hex length that memberIdFor produces. Capitals are accepted here and lowered
 * before the lookup, since the digests are lowercase.
 */
const MEMBER_ID = /^[0-9a-fA-F]{64}$/;

export function registerChatRoutes(app: FastifyInstance, context: ServerContext): void {
  const { state, tokens } = context;

  app.post('/chat', async (request) => {
    const { employee } = await tokens.authenticate(request);
    const body = bodyObject(request.body);
    const message = requiredString(body, 'message', { maxLength: 2000 });

    const denialContext = body.denialContext;
    // Leaving the field out is fine, but null is refused because it is not a string. A text of 500
    // characters passes, 501 does not.
    if (
      denialContext !== undefined &&
      (typeof denialContext !== 'string' || denialContext.length > 500)
    ) {
      throw badRequest('Поле «denialContext» має бути рядком до 500 символів');
    }
    const topic = body.topicState;
    if (
      topic !== undefined &&
      (!isObject(topic) ||
        typeof topic.service !== 'string' ||
        typeof topic.program !== 'string' ||
        topic.service.length > 64 ||
        topic.program.length > 100)
    ) {
      throw badRequest('Поле «topicState» має містити рядки «service» і «program»');
    }
    const person = body.insuredPerson;
    if (
      !isObject(person) ||
      typeof person.memberId !== 'string' ||
      !MEMBER_ID.test(person.memberId)
    ) {
      throw badRequest('Поле «insuredPerson.memberId» має містити 64 шістнадцяткові символи');
    }

    // The lookup starts from the employee behind the token, so a well-formed id that is not among
    // that employee's people ends in 403.
    const member = state.memberOf(employee, person.memberId.toLowerCase());
    if (member === undefined) {
      throw new HttpError(403, { error: 'Немає доступу до даних цієї застрахованої особи' });
    }
    // Asked on each message, not once per session, so a withdrawn consent counts from the next
    // question on.
    if (!state.consents.given(employee.key, 'ai_health')) {
      throw new HttpError(403, {
        error: 'Щоб користуватися AI-помічником, надайте згоду на обробку даних',
      });
    }
    return answerQuestion({
      message,
      denialContext: typeof denialContext === 'string' ? denialContext : undefined,
      topicState: isObject(topic)
        ? { service: String(topic.service), program: String(topic.program) }
        : undefined,
      member,
      employee,
      programmes: programmesOfTenant(employee.tenantId),
      facilities: context.facilities,
    });
  });
}
