import { waitFor } from '@testing-library/react-native';
import type { Atom } from 'jotai';

import { ApiException, MalformedDataError } from '@/core/errors';
import type { JsonMap } from '@/core/http';
import { createTestContext } from '@/test/render';
import { deferred, type ScriptedAnswer } from '@/test/scriptedBackend';

import { asyncStateOf } from './asyncEntry';
import {
  compensationProvider,
  consentWithdrawalProvider,
  consultationsInfoProvider,
  exclusionsProvider,
  relativesInfoProvider,
  withdrawConsentFromPrivacyPage,
} from './info';
import { sessionStateProvider } from './session';
import { resetSessionScope } from './sessionScope';

const ENTRIES: [string, Atom<Promise<unknown>>, string, JsonMap, unknown, JsonMap | null][] = [
  // path, entry, the page's failure text, a body, its model, a body its page cannot read
  [
    '/compensation',
    compensationProvider,
    'Не вдалося завантажити інформацію про компенсацію',
    { a: 1 },
    { a: 1 },
    null,
  ],
  [
    '/consultations/info',
    consultationsInfoProvider,
    'Не вдалося завантажити інформацію про консультації',
    { paragraphs: [{ text: 'Абзац' }] },
    { paragraphs: ['Абзац'], steps: [], links: [] },
    { steps: {} },
  ],
  [
    '/exclusions',
    exclusionsProvider,
    'Не вдалося завантажити перелік виключень',
    { sections: [] },
    { groups: [], sourceNote: undefined },
    { sections: null },
  ],
  [
    '/relatives',
    relativesInfoProvider,
    'Не вдалося завантажити інформацію про страхування родичів',
    { deadlineMonths: 2 },
    expect.objectContaining({ deadlineMonths: 2, notes: [] }),
    { notes: 'текст' },
  ],
];

async function load(path: string, entry: Atom<Promise<unknown>>, answer: ScriptedAnswer) {
  const context = createTestContext({ signedIn: true });
  context.backend.on('GET', path, answer);
  const view = asyncStateOf(entry);
  context.store.sub(view, () => {});
  await waitFor(() => expect(context.store.get(view).state).not.toBe('loading'));
  return { ...context, view };
}

describe.each(ENTRIES)('GET %s', (path, entry, failureText, body, model, unreadable) => {
  test.each<[string, ScriptedAnswer, unknown]>([
    ['200 gives the model', { json: body }, { state: 'hasData', data: model }],
    [
      'another status fails with the page text, not the body error',
      { status: 503, json: { error: 'своє' } },
      { state: 'hasError', error: new ApiException(failureText) },
    ],
    [
      'a 200 array fails',
      { json: [] },
      { state: 'hasError', error: new TypeError('Expected a JSON object') },
    ],
    ...(unreadable === null
      ? []
      : [
          [
            'a 200 its page cannot read is malformed data',
            { json: unreadable },
            { state: 'hasError', error: new MalformedDataError() },
          ] as [string, ScriptedAnswer, unknown],
        ]),
  ])('%s', async (_name, answer, expected) => {
    const { store, view } = await load(path, entry, answer);
    expect(store.get(view)).toEqual(expected);
  });

  test('a failure stays for the session and is gone after a session boundary', async () => {
    const context = await load(path, entry, { status: 500, json: {} });
    const { store, backend, view } = context;
    backend.on('GET', path, { json: body });
    expect(store.get(view).state).toBe('hasError');
    expect(backend.sent('GET', path)).toHaveLength(1);
    resetSessionScope(store);
    await waitFor(() => expect(store.get(view)).toEqual({ state: 'hasData', data: model }));
    expect(backend.sent('GET', path)).toHaveLength(2);
  });
});

test('nothing is fetched while signed out', async () => {
  const context = createTestContext({ signedIn: true });
  context.store.set(sessionStateProvider, false);
  context.store.sub(asyncStateOf(exclusionsProvider), () => {});
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(context.backend.requests).toHaveLength(0);
});

describe('withdrawConsentFromPrivacyPage', () => {
  test('a second withdrawal while one runs is ignored', async () => {
    const context = createTestContext({ signedIn: true });
    const answer = deferred<ScriptedAnswer>();
    context.backend.on('POST', '/consent/withdraw', () => answer.promise);
    context.backend.on('GET', '/consent/status', { json: {} });
    const first = withdrawConsentFromPrivacyPage(context.store, 'ai_health');
    expect(context.store.get(consentWithdrawalProvider)).toBe('ai_health');
    expect(await withdrawConsentFromPrivacyPage(context.store, 'core')).toBe('ignored');
    answer.resolve({ json: {} });
    expect(await first).toBe('withdrawn');
    expect(context.store.get(consentWithdrawalProvider)).toBeNull();
    expect(context.backend.sent('POST', '/consent/withdraw').map((r) => r.body)).toEqual([
      { purpose: 'ai_health' },
    ]);
    expect(context.store.get(sessionStateProvider)).toBe(true);
  });

  test('a withdrawal that does not answer in time fails and frees the buttons', async () => {
    const context = createTestContext({ signedIn: true, timeLimits: { requestMs: 20 } });
    context.backend.on('POST', '/consent/withdraw', () => new Promise<never>(() => {}));
    expect(await withdrawConsentFromPrivacyPage(context.store, 'core')).toBe('failed');
    expect(context.store.get(consentWithdrawalProvider)).toBeNull();
    expect(context.store.get(sessionStateProvider)).toBe(true);
    expect(context.backend.sent('POST', '/auth/logout')).toHaveLength(0);
  });

  test.each<[string, ScriptedAnswer]>([
    ['500 with an error', { status: 500, json: { error: 'ні' } }],
    ['500 with HTML', { status: 500, text: '<html>' }],
  ])('a failed main withdrawal (%s) keeps the session', async (_name, answer) => {
    const context = createTestContext({ signedIn: true });
    context.backend.on('POST', '/consent/withdraw', answer);
    expect(await withdrawConsentFromPrivacyPage(context.store, 'core')).toBe('failed');
    expect(context.store.get(sessionStateProvider)).toBe(true);
    expect(context.keyValues.values.get('auth_refresh_token')).toBe('refresh-1');
  });

  test('the main withdrawal signs out', async () => {
    const context = createTestContext({ signedIn: true });
    context.backend.on('POST', '/consent/withdraw', { json: {} });
    context.backend.on('POST', '/auth/logout', { json: {} });
    expect(await withdrawConsentFromPrivacyPage(context.store, 'core')).toBe('withdrawn');
    expect(context.store.get(sessionStateProvider)).toBe(false);
    expect(context.keyValues.values.size).toBe(0);
    expect(context.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /consent/withdraw',
      'POST /auth/logout',
    ]);
  });
});
