import { waitFor } from '@testing-library/react-native';
import type { Atom } from 'jotai';

import { ApiException, MalformedDataError } from '@/core/errors';
import { createTestContext, type TestContext } from '@/test/render';
import { deferred, type ScriptedAnswer } from '@/test/scriptedBackend';

import type { Facility } from '@/models/facility';

import type { AsyncState } from '@/core/asyncState';

import { asyncStateOf } from './asyncEntry';
import {
  facilitiesCityFilterProvider,
  facilitiesMetaProvider,
  facilitiesProvider,
  facilitiesQueryProvider,
  facilitiesServiceFilterProvider,
  facilitiesTierFilterProvider,
} from './facilities';
import { resetSessionScope } from './sessionScope';

const facility = (id: string) => ({
  id,
  name: `Клініка ${id}`,
  city: 'Київ',
  district: 'Печерський',
  services: [],
  phone: '1',
});

function context() {
  return createTestContext({ signedIn: true });
}

/** Watches an entry as a page would; returns its current three-case state. */
function watch<T>(ctx: TestContext, entry: Atom<Promise<T>>) {
  const view = asyncStateOf(entry);
  const unsubscribe = ctx.store.sub(view, () => {});
  return { state: () => ctx.store.get(view), unsubscribe };
}

async function settled<T>(read: () => AsyncState<T>): Promise<AsyncState<T>> {
  await waitFor(() => expect(read().state).not.toBe('loading'));
  return read();
}

/** The ids of a settled result, or null for an error. */
const ids = (state: AsyncState<Facility[]>) =>
  state.state === 'hasData' ? state.data.map((facility) => facility.id) : null;

const searches = (ctx: TestContext) => ctx.backend.sent('GET', '/facilities');

describe('endpoint answers', () => {
  test.each<[string, ScriptedAnswer, unknown]>([
    [
      '404 with an error text',
      { status: 404, json: { error: 'x' } },
      new ApiException('Не удалось загрузить список медучреждений'),
    ],
    ['a 200 object', { json: {} }, new MalformedDataError()],
    ['a body that is not JSON', { text: '<html>' }, new MalformedDataError()],
    ['an element that fails', { json: [facility('1'), { id: 2 }] }, new MalformedDataError()],
  ])('search: %s', async (_name, answer, expected) => {
    const ctx = context();
    ctx.backend.on('GET', '/facilities', answer);
    const { state } = watch(ctx, facilitiesProvider);
    expect(await settled(state)).toEqual({ state: 'hasError', error: expected });
  });

  test.each<[string, ScriptedAnswer, unknown]>([
    ['404 with an error text', { status: 404, json: { error: 'x' } }, new ApiException('x')],
    [
      '500 without one',
      { status: 500, json: {} },
      new ApiException('Не вдалося завантажити фільтри'),
    ],
  ])('metadata: %s', async (_name, answer, expected) => {
    const ctx = context();
    ctx.backend.on('GET', '/facilities/meta', answer);
    const { state } = watch(ctx, facilitiesMetaProvider);
    expect(await settled(state)).toEqual({ state: 'hasError', error: expected });
  });

  test('the results keep the backend order', async () => {
    const ctx = context();
    ctx.backend.on('GET', '/facilities', { json: [facility('b'), facility('a')] });
    const { state } = watch(ctx, facilitiesProvider);
    const result = await settled(state);
    expect(ids(result)).toEqual(['b', 'a']);
  });
});

describe('recombination', () => {
  test('an answer overtaken by a newer edit changes nothing, whenever it arrives', async () => {
    const ctx = context();
    const answers = new Map<string, ReturnType<typeof deferred<ScriptedAnswer>>>();
    ctx.backend.on('GET', '/facilities', (request) => {
      const pending = deferred<ScriptedAnswer>();
      answers.set(request.query.get('query') ?? '', pending);
      return pending.promise;
    });
    const { state } = watch(ctx, facilitiesProvider);
    ctx.store.set(facilitiesQueryProvider, 'к');
    ctx.store.set(facilitiesQueryProvider, 'кл');
    await waitFor(() => expect(answers.size).toBe(3));
    // Every edit searched at once; none was held back or cancelled.
    expect(searches(ctx).map((r) => r.query.get('query'))).toEqual([null, 'к', 'кл']);
    answers.get('кл')!.resolve({ json: [facility('latest')] });
    const latest = await settled(state);
    expect(ids(latest)).toEqual(['latest']);
    answers.get('к')!.resolve({ json: [facility('stale')] });
    answers.get('')!.resolve({ status: 500, json: {} });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(state()).toEqual(latest);
  });

  test('the class filter starts no request; the other filters do', async () => {
    const ctx = context();
    ctx.backend.on('GET', '/facilities', { json: [] });
    const { state } = watch(ctx, facilitiesProvider);
    await settled(state);
    ctx.store.set(facilitiesTierFilterProvider, 'A1');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(searches(ctx)).toHaveLength(1);
    expect(state().state).toBe('hasData');
    ctx.store.set(facilitiesCityFilterProvider, 'Київ');
    ctx.store.set(facilitiesServiceFilterProvider, 'Стоматологія');
    await settled(state);
    expect(searches(ctx).map((r) => r.query.toString())).toEqual([
      '',
      'city=%D0%9A%D0%B8%D1%97%D0%B2',
      'city=%D0%9A%D0%B8%D1%97%D0%B2&service=%D0%A1%D1%82%D0%BE%D0%BC%D0%B0%D1%82%D0%BE%D0%BB%D0%BE%D0%B3%D1%96%D1%8F',
    ]);
  });

  test('unchanged inputs keep the last outcome, also an error, without a new request', async () => {
    const ctx = context();
    ctx.backend.on('GET', '/facilities', { status: 500, json: {} });
    const first = watch(ctx, facilitiesProvider);
    const failed = await settled(first.state);
    first.unsubscribe();
    ctx.store.set(facilitiesQueryProvider, '');
    const again = watch(ctx, facilitiesProvider);
    expect(again.state()).toEqual(failed);
    expect(searches(ctx)).toHaveLength(1);
  });

  test('the metadata loads once, also after a failure', async () => {
    const ctx = context();
    ctx.backend.on('GET', '/facilities/meta', { status: 500, json: {} });
    const first = watch(ctx, facilitiesMetaProvider);
    await settled(first.state);
    first.unsubscribe();
    const again = watch(ctx, facilitiesMetaProvider);
    expect(again.state().state).toBe('hasError');
    expect(ctx.backend.sent('GET', '/facilities/meta')).toHaveLength(1);
  });
});

test('a session boundary resets all six entries and drops a search answered after it', async () => {
  const ctx = context();
  const pending = deferred<ScriptedAnswer>();
  ctx.backend.on('GET', '/facilities/meta', { json: { cities: ['Київ'] } });
  ctx.backend.on('GET', '/facilities', { json: [facility('first person')] });
  const results = watch(ctx, facilitiesProvider);
  const meta = watch(ctx, facilitiesMetaProvider);
  await settled(results.state);
  await settled(meta.state);
  ctx.store.set(facilitiesTierFilterProvider, 'A');
  ctx.store.set(facilitiesCityFilterProvider, 'Київ');
  ctx.store.set(facilitiesServiceFilterProvider, 'Стоматологія');
  ctx.backend.once('GET', '/facilities', () => pending.promise);
  ctx.store.set(facilitiesQueryProvider, 'мій запит');
  await waitFor(() => expect(searches(ctx).at(-1)?.query.get('query')).toBe('мій запит'));

  ctx.backend.on('GET', '/facilities', { json: [facility('next person')] });
  resetSessionScope(ctx.store);
  expect(ctx.store.get(facilitiesQueryProvider)).toBe('');
  expect(ctx.store.get(facilitiesCityFilterProvider)).toBeNull();
  expect(ctx.store.get(facilitiesServiceFilterProvider)).toBeNull();
  expect(ctx.store.get(facilitiesTierFilterProvider)).toBeNull();
  const fresh = await settled(results.state);
  pending.resolve({ json: [facility('late answer')] });
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(results.state()).toEqual(fresh);
  expect(ids(fresh)).toEqual(['next person']);
  expect(searches(ctx).at(-1)?.query.toString()).toBe('');
  await settled(meta.state);
  expect(ctx.backend.sent('GET', '/facilities/meta')).toHaveLength(2);
});
