import { AuthStorage, MemoryKeyValueStore } from '@/core/authStorage';
import { FormatError } from '@/core/dates';
import type { AsyncState } from '@/core/asyncState';
import { ApiException } from '@/core/errors';
import type { FamilyState } from '@/models/familyMember';
import { ScriptedBackend, deferred, type ScriptedAnswer } from '@/test/scriptedBackend';

import { FamilyNotifier, familyProvider, familyStateProvider, policyProvider } from './family';
import { resetSessionScope, sessionScopeProvider, sessionStateProvider } from './sessionScope';
import { createAppStore, type AppStore } from './store';

const HEX64 = 'f'.repeat(64);

const member = (id: string, overrides: Record<string, unknown> = {}) => ({
  id,
  fullName: `Person ${id}`,
  relationship: 'Дружина',
  policyNumber: `P-${id}`,
  program: 'Оптима',
  policyStart: '2025-01-01',
  policyEnd: '2025-12-31',
  ...overrides,
});

const policy = (overrides: Record<string, unknown> = {}) => ({
  phone: '+380501234567',
  fullName: 'Іван Петренко',
  program: 'Оптима',
  policyStart: '2025-01-01',
  policyEnd: '2025-12-31',
  currency: 'UAH',
  ...overrides,
});

function setup(family?: ScriptedAnswer, policyMe?: ScriptedAnswer) {
  const backend = new ScriptedBackend();
  if (family) backend.on('GET', '/family', family);
  if (policyMe) backend.on('GET', '/policy/me', policyMe);
  const keyValues = new MemoryKeyValueStore();
  keyValues.values.set('auth_token', 'access-1');
  const store = createAppStore({
    fetch: backend.fetch,
    baseUrl: backend.baseUrl,
    storage: new AuthStorage(keyValues),
  });
  store.set(sessionStateProvider, true);
  return { backend, store };
}

async function flush(times = 20) {
  for (let i = 0; i < times; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Creates (or reads) the family entry and waits until it leaves loading. */
async function settled(store: AppStore): Promise<AsyncState<FamilyState>> {
  store.get(familyProvider);
  for (let i = 0; i < 100 && store.get(familyStateProvider).state === 'loading'; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return store.get(familyStateProvider);
}

async function loadedFamily(store: AppStore) {
  const state = await settled(store);
  if (state.state !== 'hasData') throw new Error(`not loaded: ${JSON.stringify(state)}`);
  return state.data;
}

async function familyError(store: AppStore) {
  const state = await settled(store);
  if (state.state !== 'hasError') throw new Error(`no error: ${JSON.stringify(state)}`);
  return state.error;
}

describe('member list', () => {
  test.each([
    ['an empty array', { json: { members: [] } }],
    ['a string', { json: { members: 'none' } }],
    ['no members key', { json: {} }],
  ])('members as %s: the one member of /policy/me', async (_name, family) => {
    const { store, backend } = setup(family, { json: policy() });
    const state = await loadedFamily(store);
    expect(state.members).toHaveLength(1);
    expect(state.activeMember).toMatchObject({
      id: 'policyholder',
      policyNumber: '',
      relationship: 'Співробітник',
    });
    expect(backend.sent('GET', '/policy/me')[0]?.headers.Authorization).toBe('Bearer access-1');
  });

  test('the /family members in order, a numeric memberId ignored', async () => {
    const { store, backend } = setup({
      json: { members: [member('b', { memberId: 7 }), member('a', { memberId: HEX64 })] },
    });
    const state = await loadedFamily(store);
    expect(state.members.map((m) => [m.id, m.memberId])).toEqual([
      ['b', undefined],
      ['a', HEX64],
    ]);
    expect(state.activeMember.id).toBe('b');
    expect(backend.sent('GET', '/policy/me')).toHaveLength(0);
  });

  test.each<[string, ScriptedAnswer, ScriptedAnswer | undefined, unknown]>([
    [
      '/family 500',
      { status: 500, json: { error: 'boom' } },
      { json: policy() },
      new ApiException('Не вдалося завантажити дані родини'),
    ],
    ['/family 200 with an array', { json: [member('a')] }, undefined, TypeError],
    ['/family 200 with invalid JSON', { text: '<html>' }, undefined, SyntaxError],
    [
      'fallback /policy/me 404 with an error text',
      { json: { members: [] } },
      { status: 404, json: { error: 'Поліс не знайдено' } },
      new ApiException('Поліс не знайдено'),
    ],
    [
      'fallback /policy/me 500 with an empty body',
      { json: { members: [] } },
      { status: 500, text: '' },
      new ApiException('Не удалось загрузить полис'),
    ],
    [
      'fallback /policy/me 500 with an error of null',
      { json: { members: [] } },
      { status: 500, json: { error: null } },
      new ApiException('Не удалось загрузить полис'),
    ],
    [
      'fallback /policy/me with a numeric error',
      { json: {} },
      { status: 404, json: { error: 3 } },
      TypeError,
    ],
    [
      'fallback with a numeric memberId',
      { json: {} },
      { json: policy({ memberId: 1 }) },
      TypeError,
    ],
    [
      'a member that is not an object',
      { json: { members: [member('a'), 'b'] } },
      undefined,
      TypeError,
    ],
    [
      'a member with a bad date',
      { json: { members: [member('a', { policyEnd: 'soon' })] } },
      undefined,
      FormatError,
    ],
  ])('%s', async (_name, family, policyMe, expected) => {
    const { store, backend } = setup(family, policyMe);
    const error = await familyError(store);
    if (expected instanceof ApiException) {
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toBe(expected.message);
    } else {
      expect(error).toBeInstanceOf(expected as ErrorConstructor);
    }
    if (policyMe === undefined) expect(backend.sent('GET', '/policy/me')).toHaveLength(0);
  });

  test('/family 500 never falls back to /policy/me', async () => {
    const { store, backend } = setup({ status: 500 }, { json: policy() });
    await familyError(store);
    expect(backend.sent('GET', '/policy/me')).toHaveLength(0);
  });
});

describe('selection', () => {
  const three = { json: { members: [member('a'), member('b'), member('c')] } };

  test('select changes the active member; an unknown id changes nothing', async () => {
    const { store } = setup(three);
    const first = await loadedFamily(store);
    expect(first.activeMember.id).toBe('a');
    const notifier = store.get(familyProvider);
    notifier.select('c');
    const selected = await loadedFamily(store);
    expect(selected.activeMember.id).toBe('c');
    expect(selected.members).toBe(first.members);
    notifier.select('zzz');
    expect(await loadedFamily(store)).toBe(selected);
  });

  test('select while loading or after an error does nothing', async () => {
    const gate = deferred<ScriptedAnswer>();
    const loading = setup();
    loading.backend.on('GET', '/family', () => gate.promise);
    const notifier = loading.store.get(familyProvider);
    notifier.select('a');
    expect(notifier.state).toEqual({ state: 'loading' });
    gate.resolve(three);
    expect((await loadedFamily(loading.store)).activeMember.id).toBe('a');

    const failing = setup({ status: 500 });
    await familyError(failing.store);
    const before = failing.store.get(familyStateProvider);
    failing.store.get(familyProvider).select('a');
    expect(failing.store.get(familyStateProvider)).toBe(before);
  });

  test('two members with one id: selecting it shows the first', async () => {
    const { store } = setup({
      json: {
        members: [
          member('x'),
          member('d', { fullName: 'First' }),
          member('d', { fullName: 'Second' }),
        ],
      },
    });
    await loadedFamily(store);
    store.get(familyProvider).select('d');
    expect((await loadedFamily(store)).activeMember.fullName).toBe('First');
  });

  test('a repository that returns nobody is an error', async () => {
    const { store } = setup();
    const notifier = new FamilyNotifier(store, async () => [], store.get(sessionScopeProvider));
    await flush();
    expect(notifier.state).toEqual({
      state: 'hasError',
      error: new ApiException('Сервер не повернув жодної застрахованої особи'),
    });
  });
});

describe('session boundaries', () => {
  test('a load that finishes after a boundary is dropped; the next reader loads afresh', async () => {
    const gate = deferred<ScriptedAnswer>();
    const { store, backend } = setup();
    backend.once('GET', '/family', () => gate.promise);
    const old = store.get(familyProvider);
    await flush();
    backend.on('GET', '/family', { json: { members: [member('new')] } });
    resetSessionScope(store);
    gate.resolve({ json: { members: [member('old')] } });
    await flush();
    expect(old.state).toEqual({ state: 'loading' });
    old.select('old');
    expect(old.state).toEqual({ state: 'loading' });
    const fresh = store.get(familyProvider);
    expect(fresh).not.toBe(old);
    expect((await loadedFamily(store)).activeMember.id).toBe('new');
  });

  test('nothing is fetched while signed out', async () => {
    const { store, backend } = setup({ json: { members: [member('a')] } }, { json: policy() });
    store.set(sessionStateProvider, false);
    store.get(familyProvider);
    void store.get(policyProvider);
    await flush();
    expect(backend.requests).toHaveLength(0);
    expect(store.get(familyStateProvider)).toEqual({ state: 'loading' });
  });

  test('policyProvider reads the policy and reloads after a boundary', async () => {
    const { store, backend } = setup(undefined, { json: policy({ annualLimit: 100 }) });
    expect((await store.get(policyProvider)).annualLimit).toBe(100);
    expect((await store.get(policyProvider)).annualLimit).toBe(100);
    expect(backend.sent('GET', '/policy/me')).toHaveLength(1);
    backend.on('GET', '/policy/me', { json: policy({ annualLimit: 200 }) });
    resetSessionScope(store);
    expect((await store.get(policyProvider)).annualLimit).toBe(200);
  });

  test('policyProvider holds the read failure', async () => {
    const { store } = setup(undefined, { json: policy({ policyStart: 5 }) });
    await expect(store.get(policyProvider)).rejects.toBeInstanceOf(TypeError);
  });
});
