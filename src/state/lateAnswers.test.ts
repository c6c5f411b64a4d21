// Person A starts an action, signs out while it runs, person B signs in, and only then does A's
// answer arrive: nothing of it may act on B's session (no sign-out, no revoke of B's refresh
// token, no reload or write of B's entries).
import { SessionEndedError } from '@/core/errors';
import { createTestContext, type TestContext } from '@/test/render';
import {
  deferred,
  makeToken,
  type RecordedRequest,
  type ScriptedAnswer,
} from '@/test/scriptedBackend';

import { chatMessagesProvider } from './chat';
import { acceptConsents, consentStatusProvider } from './consent';
import { facilitiesProvider, facilitiesQueryProvider } from './facilities';
import { familyStateProvider } from './family';
import { consentWithdrawalProvider, withdrawConsentFromPrivacyPage } from './info';
import { authStateProvider, sessionStateProvider } from './session';

interface Person {
  phone: string;
  token: string;
  refreshToken: string;
  name: string;
}

const A: Person = {
  phone: '+380501234567',
  token: makeToken({ sub: 'a', exp: 4102444800 }),
  refreshToken: 'refresh-A',
  name: 'Особа А',
};
const B: Person = {
  phone: '+380671112233',
  token: makeToken({ sub: 'b', exp: 4102444800 }),
  refreshToken: 'refresh-B',
  name: 'Особа Б',
};

const personOf = (request: RecordedRequest) =>
  [A, B].find((p) => request.headers.Authorization === `Bearer ${p.token}`);

const facility = (p: Person) => ({
  id: 'f1',
  name: p.name,
  city: 'Київ',
  district: '',
  address: '',
  services: [],
  phone: '',
});

const member = (p: Person) => ({
  id: 'm1',
  memberId: 'c'.repeat(64),
  fullName: p.name,
  relationship: 'Співробітник',
  policyNumber: '',
  program: 'Оптима',
  policyStart: '2026-01-01',
  policyEnd: '2026-12-31',
});

function script(context: TestContext): void {
  const { backend } = context;
  backend.on('POST', '/auth/verify-code', (request) => {
    const p = [A, B].find((q) => q.phone === (request.body as { phone: string }).phone) ?? A;
    return { json: { accessToken: p.token, refreshToken: p.refreshToken, fullName: p.name } };
  });
  backend.on('POST', '/auth/logout', { json: {} });
  backend.on('POST', '/analytics/events', { status: 202, text: '' });
  const by = (answer: (p: Person) => ScriptedAnswer) => (request: RecordedRequest) => {
    const p = personOf(request);
    return p === undefined ? { status: 401, json: {} } : answer(p);
  };
  backend.on(
    'GET',
    '/consent/status',
    by((p) => ({
      json: {
        core: { required: false, currentVersion: `core-${p.name}` },
        aiHealth: { required: false, currentVersion: `ai-${p.name}` },
      },
    })),
  );
  backend.on(
    'GET',
    '/family',
    by((p) => ({ json: { members: [member(p)] } })),
  );
  backend.on(
    'GET',
    /^\/facilities(\?.*)?$/,
    by((p) => ({ json: [facility(p)] })),
  );
  for (const path of ['/consent', '/consent/withdraw', '/chat']) {
    backend.on(
      'POST',
      path,
      by((p) => ({ json: { reply: `Відповідь для ${p.name}` } })),
    );
  }
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

const settled = (value: Promise<unknown>) =>
  value.then(
    (done: unknown) => ({ done }),
    (failed: unknown) => ({ failed }),
  );

async function signIn(context: TestContext, p: Person): Promise<void> {
  await context.store.get(authStateProvider).verifyCode(p.phone, '123456', false);
  expect(context.store.get(sessionStateProvider)).toBe(true);
}

interface LateAction {
  /** Started on the sign-in page: A is not signed in, and the boundary is B's sign-in. */
  signedOut?: boolean;
  /** The request whose answer to A is held until B has signed in. */
  method: 'GET' | 'POST';
  path: string | RegExp;
  /** The answer a person gets (A's arrives late). */
  answer: (p: Person) => ScriptedAnswer;
  /** Starts the action as A. */
  start: (context: TestContext) => Promise<unknown>;
  /** What the action's own entries show of B once A's answer has arrived. */
  ownOfB?: (context: TestContext) => Promise<unknown> | unknown;
  expectedOfB?: unknown;
  /** What the action's caller is finally told. */
  outcome?: unknown;
}

const ACTIONS: [string, LateAction][] = [
  [
    'the main consent withdrawal',
    {
      method: 'POST',
      path: '/consent/withdraw',
      answer: () => ({ json: {} }),
      start: ({ store }) => withdrawConsentFromPrivacyPage(store, 'core'),
    },
  ],
  [
    'the AI consent withdrawal',
    {
      method: 'POST',
      path: '/consent/withdraw',
      answer: () => ({ json: {} }),
      start: ({ store }) => withdrawConsentFromPrivacyPage(store, 'ai_health'),
    },
  ],
  [
    'a consent save',
    {
      method: 'POST',
      path: '/consent',
      answer: () => ({ json: {} }),
      start: ({ store }) => acceptConsents(store, [['ai_health', 'ai-Особа А']]),
    },
  ],
  [
    'a code request',
    {
      signedOut: true,
      method: 'POST',
      path: '/auth/request-code',
      answer: () => ({ status: 409, json: { error: 'not_linked', botUrl: 'https://t.me/bot' } }),
      start: ({ store }) => store.get(authStateProvider).requestCode(A.phone),
      // Its page drops this failure without a trace (no bot opened, no message).
      outcome: { failed: new SessionEndedError() },
    },
  ],
  [
    'a chat answer',
    {
      method: 'POST',
      path: '/chat',
      answer: (p) => ({ json: { reply: `Відповідь для ${p.name}` } }),
      start: async ({ store }) => {
        await until(() => store.get(familyStateProvider).state === 'hasData');
        return store.get(chatMessagesProvider).send('Чи покривається МРТ?', 'flow-a');
      },
      ownOfB: ({ store }) => {
        const chat = store.get(chatMessagesProvider);
        return { texts: chat.state.map((m) => m.text).slice(1), sending: chat.sending };
      },
      expectedOfB: { texts: [], sending: false },
    },
  ],
  [
    'a clinic search answer',
    {
      method: 'GET',
      path: /^\/facilities(\?.*)?$/,
      answer: (p) => ({ json: [facility(p)] }),
      start: ({ store }) => {
        store.set(facilitiesQueryProvider, 'МРТ');
        return store.get(facilitiesProvider);
      },
      ownOfB: async ({ store }) => ({
        query: store.get(facilitiesQueryProvider),
        names: (await store.get(facilitiesProvider)).map((f) => f.name),
      }),
      expectedOfB: { query: '', names: ['Особа Б'] },
    },
  ],
];

test.each(ACTIONS)(
  '%s answered after the next person signed in leaves their session alone',
  async (_name, action) => {
    const context = createTestContext();
    script(context);
    const { store, backend } = context;
    const auth = store.get(authStateProvider);
    await auth.retryStartupCheck();
    if (action.signedOut !== true) await signIn(context, A);
    // The family loads as the home shell would (the chat asks on behalf of its active member).
    const unsubscribe = store.sub(familyStateProvider, () => undefined);

    const held = deferred<ScriptedAnswer>();
    const matches = (r: RecordedRequest) =>
      r.method === action.method &&
      (typeof action.path === 'string' ? r.path === action.path : action.path.test(r.path));
    backend.on(action.method, action.path, (request) =>
      personOf(request) === B ? action.answer(B) : held.promise,
    );
    const running = settled(action.start(context));
    await until(() => backend.requests.some((r) => matches(r) && personOf(r) !== B));

    if (action.signedOut !== true) await auth.logout();
    await signIn(context, B);
    const consentOfB = await store.get(consentStatusProvider);
    // B starts a withdrawal of its own, whose answer never comes: its flag must stay B's.
    backend.on('POST', '/consent/withdraw', (request) =>
      personOf(request) === B ? new Promise<never>(() => {}) : held.promise,
    );
    void withdrawConsentFromPrivacyPage(store, 'ai_health');
    const ownBefore = await action.ownOfB?.(context);
    const consentReads = backend.sent('GET', '/consent/status').length;

    held.resolve(action.answer(A));
    // An entry read cut by the boundary stays loading for good: wait for the action or a while.
    const outcome = await Promise.race([running, new Promise((r) => setTimeout(r, 50))]);
    await new Promise((r) => setTimeout(r, 20));

    expect(store.get(sessionStateProvider)).toBe(true);
    const revokes = backend.sent('POST', '/auth/logout').map((r) => r.body);
    expect(revokes).not.toContainEqual({ refreshToken: B.refreshToken });
    expect(context.keyValues.values.get('auth_refresh_token')).toBe(B.refreshToken);
    expect(store.get(consentWithdrawalProvider)).toBe('ai_health');
    expect(backend.sent('GET', '/consent/status')).toHaveLength(consentReads);
    expect(await store.get(consentStatusProvider)).toBe(consentOfB);
    if (action.outcome !== undefined) expect(outcome).toEqual(action.outcome);
    if (action.ownOfB !== undefined) {
      expect(await action.ownOfB(context)).toEqual(action.expectedOfB);
      expect(await action.ownOfB(context)).toEqual(ownBefore);
    }
    unsubscribe();
    // B's withdrawal never gets its answer: B's sign-out ends it and clears its time limit, which
    // would otherwise keep the test process alive.
    await auth.logout();
  },
);
