import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { badRequest, bodyObject, type JsonObject } from '../http';

export const EVENT_TYPES = [
  'screen_view',
  'family_member_selected',
  'program_details_opened',
  'facility_search_opened',
  'facility_selected',
  'chat_opened',
  'chat_question_submitted',
  'chat_answer_received',
  'assistance_action_clicked',
  'broker_action_clicked',
];

const ENUMERATIONS: Record<string, string[]> = {
  eventType: EVENT_TYPES,
  screen: ['policy', 'help', 'chat', 'more', 'facilities', 'program_details'],
  feature: ['policy', 'family', 'facilities', 'chat', 'assistance', 'broker'],
  action: ['opened', 'submitted', 'selected', 'clicked', 'received'],
  memberContext: ['policyholder', 'family_member'],
  errorCategory: ['network', 'server', 'validation'],
};

const RANDOM_ID = /^[A-Za-z0-9_-]{22}$/;
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/;
const KNOWN_KEYS = new Set([
  'schemaVersion',
  'eventId',
  'eventType',
  'timestamp',
  'sessionId',
  'screen',
  'feature',
  'action',
  'flowId',
  'memberContext',
  'success',
  'errorCategory',
  'durationMs',
]);

/** Checks a usage event; returns the first problem in Ukrainian, or undefined when valid. */
export function eventProblem(event: JsonObject): string | undefined {
  for (const key of Object.keys(event)) {
    if (!KNOWN_KEYS.has(key)) return `Невідоме поле події «${key.slice(0, 40)}»`;
  }
  if (event.schemaVersion !== 1) return 'Поле «schemaVersion» має дорівнювати 1';
  for (const key of ['eventId', 'sessionId']) {
    if (typeof event[key] !== 'string' || !RANDOM_ID.test(event[key])) {
      return `Поле «${key}» має бути ідентифікатором з 22 символів`;
    }
  }
  if (
    event.flowId !== undefined &&
    (typeof event.flowId !== 'string' || !RANDOM_ID.test(event.flowId))
  ) {
    return 'Поле «flowId» має бути ідентифікатором з 22 символів';
  }
  if (
    typeof event.timestamp !== 'string' ||
    !TIMESTAMP.test(event.timestamp) ||
    Number.isNaN(Date.parse(event.timestamp.replace(/(\.\d{3})\d{3}Z$/, '$1Z')))
  ) {
    return 'Поле «timestamp» має бути моментом часу ISO 8601 в UTC';
  }
  for (const [key, values] of Object.entries(ENUMERATIONS)) {
    const value = event[key];
    if (key !== 'eventType' && value === undefined) continue;
    if (typeof value !== 'string' || !values.includes(value)) {
      return `Недопустиме значення поля «${key}»`;
    }
  }
  if (event.success !== undefined && typeof event.success !== 'boolean') {
    return 'Поле «success» має бути логічним значенням';
  }
  const duration = event.durationMs;
  if (
    duration !== undefined &&
    (typeof duration !== 'number' ||
      !Number.isInteger(duration) ||
      duration < 0 ||
      duration > 86_400_000)
  ) {
    return 'Поле «durationMs» має бути цілим числом від 0 до 86 400 000';
  }
  return undefined;
}

export function registerAnalyticsRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post('/analytics/events', async (request, reply) => {
    await context.tokens.authenticate(request);
    const event = bodyObject(request.body);
    const problem = eventProblem(event);
    if (problem !== undefined) throw badRequest(problem);
    context.state.events.add(event);
    reply.code(202);
    return { accepted: true };
  });
}
