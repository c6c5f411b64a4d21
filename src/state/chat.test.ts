import { waitFor } from '@testing-library/react-native';

import { MemoryKeyValueStore } from '@/core/authStorage';
import { ApiException, MALFORMED_BODY_TEXT, TRANSPORT_FAILURE_TEXT } from '@/core/errors';
import { CHAT_GREETING, isChatOnboardingState } from '@/models/chatMessage';
import { FamilyMember } from '@/models/familyMember';
import { createTestContext, type TestContext } from '@/test/render';
import { deferred, networkFailure, type ScriptedAnswer } from '@/test/scriptedBackend';

import { asyncStateOf } from './asyncEntry';
import { chatMessagesProvider } from './chat';
import { consentStatusProvider } from './consent';
import { familyProvider, familyStateProvider } from './family';
import { keptCardShownProvider } from './keptCard';
import { apiClientProvider, authStateProvider } from './session';
import { resetSessionScope } from './sessionScope';

const HEX_A = 'a'.repeat(64);
const HEX_B = 'B'.repeat(63) + '0';

const member = (id: string, memberId: unknown) => ({
  id,
  memberId,
  fullName: `Особа ${id}`,
  relationship: 'Співробітник',
  policyNumber: '',
  program: 'Оптимальна',
  policyStart: '2026-01-01',
  policyEnd: '2026-12-31',
});

async function setup(members: unknown[] = [member('1', HEX_A), member('2', HEX_B)]) {
  const context = createTestContext({ signedIn: true });
  context.backend.on('GET', '/family', { json: { members } });
  context.store.get(familyProvider);
  await waitFor(() => expect(context.store.get(familyStateProvider).state).toBe('hasData'));
  return { ...context, chat: context.store.get(chatMessagesProvider) };
}

/** Scripts the next /chat answers, in order. */
function answers(context: TestContext, ...list: ScriptedAnswer[]) {
  for (const answer of list.reverse()) context.backend.once('POST', '/chat', answer);
}

const sentBodies = (context: TestContext) =>
  context.backend.sent('POST', '/chat').map((r) => r.body as Record<string, unknown>);

const texts = (context: { chat: { state: readonly { text: string }[] } }) =>
  context.chat.state.map((m) => m.text);

test('a first answer turns the greeting state into greeting, question, answer', async () => {
  const context = await setup();
  expect(isChatOnboardingState(context.chat.state)).toBe(true);
  answers(context, { json: { reply: 'Так, покривається.' } });

  await expect(context.chat.send('Чи покривається МРТ?', 'flow-1')).resolves.toEqual({
    success: true,
  });

  expect(context.chat.state.map((m) => [m.role, m.text, m.flowId])).toEqual([
    ['assistant', CHAT_GREETING.text, undefined],
    ['user', 'Чи покривається МРТ?', 'flow-1'],
    ['assistant', 'Так, покривається.', 'flow-1'],
  ]);
  expect(isChatOnboardingState(context.chat.state)).toBe(false);
});

test.each([
  ['no family loaded yet', null],
  ['a member without memberId', [member('1', undefined)]],
  ['a memberId of 63 hex digits', [member('1', 'a'.repeat(63))]],
])('%s: only the missing-person message, no request', async (_name, members) => {
  const context = createTestContext({ signedIn: true });
  if (members === null) {
    context.backend.on('GET', '/family', () => deferred<ScriptedAnswer>().promise);
    context.store.get(familyProvider);
  } else {
    context.backend.on('GET', '/family', { json: { members } });
    context.store.get(familyProvider);
    await waitFor(() => expect(context.store.get(familyStateProvider).state).toBe('hasData'));
  }
  const chat = context.store.get(chatMessagesProvider);

  await expect(chat.send('Питання', 'f')).resolves.toEqual({
    success: false,
    errorCategory: 'validation',
  });

  expect(chat.state.map((m) => [m.role, m.text, m.flowId, m.actions.length])).toEqual([
    ['assistant', CHAT_GREETING.text, undefined, 0],
    ['assistant', 'Не вдалося визначити застраховану особу для цього запиту.', undefined, 0],
  ]);
  expect(context.backend.sent('POST', '/chat')).toHaveLength(0);
});

test('actions: only objects with string type and label become buttons, in order', async () => {
  const context = await setup();
  answers(context, {
    json: {
      reply: 'r',
      actions: [
        { type: 'contact_broker', label: 'Брокер' },
        { type: 5, label: 'Число' },
        'contact_assistance',
        { type: 'contact_assistance', label: 'Асистанс' },
      ],
    },
  });
  await context.chat.send('q', 'f');
  expect(context.chat.state[2]?.actions).toEqual([
    { type: 'contact_broker', label: 'Брокер' },
    { type: 'contact_assistance', label: 'Асистанс' },
  ]);
});

test('the request body: keys in order, context keys left out when not forwarded', async () => {
  const context = await setup();
  answers(
    context,
    {
      json: {
        reply: 'r',
        topicState: { service: 'dental', program: 'opt' },
        denialState: { active: true, context: 'Відмова в оплаті' },
      },
    },
    { json: { reply: 'r2' } },
  );
  await context.chat.send('Що входить у стоматологію?', 'f1');
  await context.chat.send('а що робити? там ліміт', 'f2');

  const [first, second] = context.backend.sent('POST', '/chat');
  expect(first?.rawBody).toBe(
    JSON.stringify({
      message: 'Що входить у стоматологію?',
      insuredPerson: { memberId: HEX_A, relationship: 'Співробітник', program: 'Оптимальна' },
    }),
  );
  expect(second?.rawBody).toBe(
    JSON.stringify({
      message: 'а що робити? там ліміт',
      denialContext: 'Відмова в оплаті',
      topicState: { service: 'dental', program: 'opt' },
      insuredPerson: { memberId: HEX_A, relationship: 'Співробітник', program: 'Оптимальна' },
    }),
  );
  expect(second?.headers.Authorization).toMatch(/^Bearer /);
});

test('a denial context of blanks around one letter is remembered trimmed', async () => {
  const context = await setup();
  answers(
    context,
    { json: { reply: 'r', denialState: { active: true, context: ' \n x \t' } } },
    { json: { reply: 'r2' } },
  );
  await context.chat.send('Мені відмовили у покритті', 'f1');
  await context.chat.send('а що робити?', 'f2');
  expect(sentBodies(context)[1]?.denialContext).toBe('x');
});

test.each([
  ['active as the string "true"', { denialState: { active: 'true', context: 'нова' } }],
  ['a 501-unit context', { denialState: { active: true, context: 'я'.repeat(501) } }],
  ['no denial state', {}],
])('%s is not remembered and clears the previous context', async (_name, extra) => {
  const context = await setup();
  answers(
    context,
    { json: { reply: 'r', denialState: { active: true, context: 'стара відмова' } } },
    { json: { reply: 'r2', ...extra } },
    { json: { reply: 'r3' } },
  );
  await context.chat.send('Мені відмовили', 'f1');
  await context.chat.send('так', 'f2');
  await context.chat.send('а що робити?', 'f3');
  const bodies = sentBodies(context);
  expect(bodies[1]?.denialContext).toBe('стара відмова');
  expect(bodies[2]).not.toHaveProperty('denialContext');
});

test('a topic state with service "Dental" is ignored and clears the previous one', async () => {
  const context = await setup();
  answers(
    context,
    { json: { reply: 'r', topicState: { service: 'dental', program: 'p' } } },
    { json: { reply: 'r2', topicState: { service: 'Dental', program: 'p' } } },
    { json: { reply: 'r3' } },
  );
  await context.chat.send('Що входить у стоматологію?', 'f1');
  await context.chat.send('а ліміт там який?', 'f2');
  await context.chat.send('а ліміт там який?', 'f3');
  const bodies = sentBodies(context);
  expect(bodies[1]?.topicState).toEqual({ service: 'dental', program: 'p' });
  expect(bodies[2]).not.toHaveProperty('topicState');
});

test('context belongs to its member: after switching, a follow-up sends none', async () => {
  const context = await setup();
  answers(
    context,
    {
      json: {
        reply: 'r',
        topicState: { service: 'outpatient', program: 'p' },
        denialState: { active: true, context: 'Відмова' },
      },
    },
    { json: { reply: 'r2' } },
    { json: { reply: 'r3' } },
  );
  await context.chat.send('Чи покривається МРТ?', 'f1');
  context.store.get(familyProvider).select('2');
  await context.chat.send('а ліміт там який?', 'f2');
  // Back to the first member: the context was dropped, not kept aside.
  context.store.get(familyProvider).select('1');
  await context.chat.send('а що робити? там ліміт', 'f3');

  const bodies = sentBodies(context);
  expect(bodies[1]).not.toHaveProperty('topicState');
  expect(bodies[1]?.insuredPerson).toMatchObject({ memberId: HEX_B });
  expect(bodies[2]).not.toHaveProperty('topicState');
  expect(bodies[2]).not.toHaveProperty('denialContext');
});

test('a failed send keeps the remembered context for the next question', async () => {
  const context = await setup();
  answers(
    context,
    {
      json: {
        reply: 'r',
        topicState: { service: 'inpatient', program: 'p' },
        denialState: { active: true, context: 'Відмова' },
      },
    },
    { status: 500, json: { error: 'Збій' } },
    { json: { reply: 'r3' } },
  );
  await context.chat.send('Мені відмовили у покритті', 'f1');
  await context.chat.send('так', 'f2');
  await context.chat.send('а що робити? там ліміт', 'f3');
  const bodies = sentBodies(context);
  expect(bodies[2]).toMatchObject({
    denialContext: 'Відмова',
    topicState: { service: 'inpatient', program: 'p' },
  });
});

test.each<[string, ScriptedAnswer | 'network', string, string]>([
  ['200 without reply', { json: { actions: [] } }, 'Некоректна відповідь AI-чату', 'server'],
  ['200 with a numeric reply', { json: { reply: 1 } }, 'Некоректна відповідь AI-чату', 'server'],
  [
    '500 with an error text',
    { status: 500, json: { error: 'Сервіс недоступний' } },
    'Сервіс недоступний',
    'server',
  ],
  ['429 without error', { status: 429, json: {} }, 'Ошибка ИИ-чата', 'server'],
  ['502 with error null', { status: 502, json: { error: null } }, 'Ошибка ИИ-чата', 'server'],
  ['a body that is not JSON', { status: 200, text: '<html>' }, MALFORMED_BODY_TEXT, 'network'],
  ['a JSON array body', { status: 200, json: [] }, MALFORMED_BODY_TEXT, 'network'],
  ['a numeric error', { status: 500, json: { error: 3 } }, MALFORMED_BODY_TEXT, 'network'],
  ['a connection failure', 'network', TRANSPORT_FAILURE_TEXT, 'network'],
])('%s', async (_name, answer, text, category) => {
  const context = await setup();
  if (answer === 'network') {
    context.backend.on('POST', '/chat', networkFailure);
  } else {
    answers(context, answer);
  }

  const result = await context.chat.send('q', 'f');

  expect(result).toEqual({ success: false, errorCategory: category });
  const last = context.chat.state.at(-1);
  expect(last).toMatchObject({ role: 'assistant', actions: [], flowId: undefined });
  expect(last?.text).toBe(`Помилка: ${text}`);
  expect(texts(context).slice(0, 2)).toEqual([CHAT_GREETING.text, 'q']);
});

test('a rejected session: signed out, the conversation gone, result network', async () => {
  const context = await setup();
  context.backend.on('POST', '/chat', { status: 401, json: {} });
  context.backend.on('POST', '/auth/refresh', { status: 401, json: {} });

  await expect(context.chat.send('q', 'f')).resolves.toEqual({
    success: false,
    errorCategory: 'network',
  });

  expect(context.keyValues.values.size).toBe(0);
  expect(context.store.get(chatMessagesProvider).state).toEqual([CHAT_GREETING]);
});

test('a session boundary resets to the greeting; an answer still on its way is dropped', async () => {
  const context = await setup();
  const pending = deferred<ScriptedAnswer>();
  context.backend.once('POST', '/chat', () => pending.promise);
  answers(context, {
    json: { reply: 'r', denialState: { active: true, context: 'Відмова' } },
  });
  await context.chat.send('Мені відмовили', 'f1');
  const inFlight = context.chat.send('так', 'f2');
  await waitFor(() => expect(context.backend.sent('POST', '/chat')).toHaveLength(2));

  resetSessionScope(context.store);
  expect(context.store.get(chatMessagesProvider).state).toEqual([CHAT_GREETING]);
  expect(context.store.get(chatMessagesProvider).sending).toBe(false);
  pending.resolve({
    json: { reply: 'чужа відповідь', topicState: { service: 'dental', program: 'p' } },
  });

  // Nobody saw that answer: the caller is told it did not arrive.
  await expect(inFlight).resolves.toEqual({ success: false, errorCategory: 'network' });
  expect(context.store.get(chatMessagesProvider).state).toEqual([CHAT_GREETING]);
});

test('the first question after a sign-out and a new sign-in carries no remembered context', async () => {
  const context = await setup();
  answers(context, {
    json: {
      reply: 'r',
      denialState: { active: true, context: 'Відмова у МРТ' },
      topicState: { service: 'dental', program: 'p' },
    },
  });
  await context.chat.send('Мені відмовили у стоматології', 'f1');
  context.backend.on('POST', '/auth/logout', { json: {} });
  context.backend.on('POST', '/auth/review-login', {
    json: { accessToken: 'a2', refreshToken: 'r2', fullName: 'Інша Особа' },
  });
  const auth = context.store.get(authStateProvider);
  await auth.logout();
  await auth.reviewLogin('reviewer', 'secret');
  context.store.get(familyProvider);
  await waitFor(() => expect(context.store.get(familyStateProvider).state).toBe('hasData'));
  answers(context, { json: { reply: 'ok' } });

  await context.store.get(chatMessagesProvider).send('а ліміт там який? чому відмовили?', 'f2');

  const first = sentBodies(context)[1];
  expect(first).not.toHaveProperty('denialContext');
  expect(first).not.toHaveProperty('topicState');
});

test('one question at a time, also for a page made afresh', async () => {
  const context = await setup();
  const pending = deferred<ScriptedAnswer>();
  context.backend.once('POST', '/chat', () => pending.promise);
  const first = context.chat.send('перше', 'f1');
  expect(context.chat.sending).toBe(true);

  await expect(context.chat.send('друге', 'f2')).resolves.toEqual({
    success: false,
    errorCategory: 'validation',
  });
  expect(texts(context)).toEqual([CHAT_GREETING.text, 'перше']);

  pending.resolve({ json: { reply: 'відповідь' } });
  await first;
  expect(context.chat.sending).toBe(false);
  expect(context.backend.sent('POST', '/chat')).toHaveLength(1);
});

test('an unanswered question ends at its time limit with the time-out text', async () => {
  const context = createTestContext({ signedIn: true, timeLimits: { chatMs: 40 } });
  context.backend.on('GET', '/family', { json: { members: [member('1', HEX_A)] } });
  context.store.get(familyProvider);
  await waitFor(() => expect(context.store.get(familyStateProvider).state).toBe('hasData'));
  context.backend.on('POST', '/chat', () => new Promise<never>(() => {}));
  const chat = context.store.get(chatMessagesProvider);

  await expect(chat.send('q', 'f')).resolves.toEqual({ success: false, errorCategory: 'network' });
  expect(chat.state.at(-1)?.text).toBe('Помилка: Сервер не відповів вчасно. Спробуйте ще раз.');
  expect(chat.sending).toBe(false);
});

test('an answer that arrives after the active person changed names whom it is about', async () => {
  const context = await setup();
  const pending = deferred<ScriptedAnswer>();
  context.backend.once('POST', '/chat', () => pending.promise);
  const inFlight = context.chat.send('Чи покривається МРТ?', 'f1');
  context.store.get(familyProvider).select('2');
  pending.resolve({ json: { reply: 'Так' } });
  await inFlight;
  expect(context.chat.state[2]).toMatchObject({ text: 'Так', askedFor: 'Особа 1' });

  answers(context, { json: { reply: 'Ні' } });
  await context.chat.send('А стоматологія?', 'f2');
  expect(context.chat.state[4]).toBeDefined();
  expect(context.chat.state[4]?.askedFor).toBeUndefined();
});

test('sendChatMessage checks the member before any request', async () => {
  const context = createTestContext({ signedIn: true });
  const client = context.store.get(apiClientProvider);
  const badMember = FamilyMember.fromJson(member('1', 'g'.repeat(64)));
  await expect(client.sendChatMessage('q', undefined, badMember, undefined)).rejects.toEqual(
    new ApiException('Не вдалося визначити застраховану особу для цього запиту.'),
  );
  expect(context.backend.requests).toHaveLength(0);
});

describe('a refused question', () => {
  const consents = (aiRequired: boolean, coreRequired = false) => ({
    json: {
      core: { required: coreRequired, currentVersion: 'c1' },
      aiHealth: { required: aiRequired, currentVersion: 'a1' },
    },
  });
  const CONSENT_TEXT = 'Щоб користуватися AI-помічником, надайте згоду на обробку даних';

  test.each<[string, ScriptedAnswer, ScriptedAnswer | null, number]>([
    // re-read, then the shell's reload
    [
      '403, the AI consent withdrawn elsewhere',
      consents(true),
      { json: { error: CONSENT_TEXT } },
      3,
    ],
    ['403, the main consent withdrawn elsewhere', consents(true, true), { json: {} }, 3],
    // another person's member id: the consents stand, so nothing reloads
    ['403, the consents still given', consents(false), { json: { error: 'Немає доступу' } }, 2],
    ['403 with a body that is not JSON, the AI consent withdrawn', consents(true), null, 3],
  ])('%s', async (_name, statusAfter, refusal, consentReads) => {
    const context = await setup();
    context.backend.on('GET', '/consent/status', consents(false));
    context.store.sub(asyncStateOf(consentStatusProvider), () => {});
    await waitFor(() => expect(context.backend.sent('GET', '/consent/status')).toHaveLength(1));
    context.backend.on('GET', '/consent/status', statusAfter);
    answers(
      context,
      refusal === null ? { status: 403, text: '<html>' } : { status: 403, ...refusal },
    );

    await context.chat.send('Чи покривається МРТ?', 'f');

    expect(texts(context).slice(1, 2)).toEqual(['Чи покривається МРТ?']);
    expect(texts(context).at(-1)).toMatch(/^Помилка: /);
    await waitFor(() =>
      expect(context.backend.sent('GET', '/consent/status')).toHaveLength(consentReads),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(context.backend.sent('GET', '/consent/status')).toHaveLength(consentReads);
    expect(texts(context)).toHaveLength(3);
  });

  test('another refusal status (500) does not read the consents', async () => {
    const context = await setup();
    context.backend.on('GET', '/consent/status', consents(true));
    answers(context, { status: 500, json: { error: 'Збій' } });
    await context.chat.send('q', 'f');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(context.backend.sent('GET', '/consent/status')).toHaveLength(0);
  });
});

test('with only the kept family there (no network), a question fails as the network', async () => {
  const keyValues = new MemoryKeyValueStore();
  const online = createTestContext({ signedIn: true, keyValues });
  online.backend.on('GET', '/family', { json: { members: [member('1', HEX_A)] } });
  online.store.get(familyProvider);
  await waitFor(() => expect(keyValues.values.has('kept_card')).toBe(true));
  await waitFor(() => expect(keyValues.values.get('kept_card')).not.toBe('0'));

  const offline = createTestContext({ signedIn: true, keyValues });
  offline.backend.on('GET', '/family', networkFailure);
  offline.store.get(familyProvider);
  await waitFor(() => expect(offline.store.get(keptCardShownProvider)).not.toBeNull());
  expect(offline.store.get(familyStateProvider).state).toBe('hasData');
  const chat = offline.store.get(chatMessagesProvider);

  await expect(chat.send('Чи покривається МРТ?', 'f')).resolves.toEqual({
    success: false,
    errorCategory: 'network',
  });
  expect(chat.state.map((m) => [m.role, m.text, m.flowId])).toEqual([
    ['assistant', CHAT_GREETING.text, undefined],
    ['user', 'Чи покривається МРТ?', 'f'],
    ['assistant', `Помилка: ${TRANSPORT_FAILURE_TEXT}`, undefined],
  ]);
  expect(offline.backend.sent('POST', '/chat')).toHaveLength(0);
});
