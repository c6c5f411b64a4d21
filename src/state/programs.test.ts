import { AuthStorage, MemoryKeyValueStore } from '@/core/authStorage';
import { createApiClient } from '@/api/apiClient';
import { ApiException } from '@/core/errors';
import { ScriptedBackend, type ScriptedAnswer } from '@/test/scriptedBackend';

import { programDetailsProvider, programsProvider } from './programs';
import { resetSessionScope, sessionStateProvider } from './sessionScope';
import { createAppStore } from './store';

function client(backend: ScriptedBackend) {
  return createApiClient(async () => {}, new AuthStorage(new MemoryKeyValueStore()), {
    fetch: backend.fetch,
    baseUrl: backend.baseUrl,
  });
}

describe('getPrograms', () => {
  test.each<[ScriptedAnswer, unknown]>([
    [{ json: [{ id: 'p' }, 3] }, [{ id: 'p' }, 3]],
    [{ status: 500, json: { error: 'boom' } }, new ApiException('Не вдалося завантажити програми')],
    [{ json: { programs: [] } }, TypeError],
    [{ text: 'not json' }, SyntaxError],
  ])('%j', async (answer, expected) => {
    const backend = new ScriptedBackend().on('GET', '/programs', answer);
    const result = client(backend).getPrograms();
    if (Array.isArray(expected)) await expect(result).resolves.toEqual(expected);
    else if (expected instanceof ApiException) await expect(result).rejects.toEqual(expected);
    else await expect(result).rejects.toBeInstanceOf(expected);
  });
});

describe('getProgramDetails', () => {
  test.each<[ScriptedAnswer, unknown]>([
    [{ json: { sections: [] } }, { sections: [] }],
    [{ status: 404, json: { error: 'Немає умов' } }, new ApiException('Немає умов')],
    [{ status: 404, json: {} }, new ApiException('Не вдалося завантажити повні умови програми')],
    [
      { status: 500, json: { error: null } },
      new ApiException('Не вдалося завантажити повні умови програми'),
    ],
    [{ status: 404, json: { error: 5 } }, TypeError],
    [{ status: 502, text: '<html>Bad gateway</html>' }, SyntaxError],
    [{ json: [] }, TypeError],
    [{ status: 404, json: 'missing' }, TypeError],
  ])('%j', async (answer, expected) => {
    const backend = new ScriptedBackend().on('GET', '/programs/p1/details', answer);
    const result = client(backend).getProgramDetails('p1');
    if (expected instanceof ApiException) await expect(result).rejects.toEqual(expected);
    else if (typeof expected === 'function') await expect(result).rejects.toBeInstanceOf(expected);
    else await expect(result).resolves.toEqual(expected);
  });

  test('the id goes into the path as one percent-encoded segment', async () => {
    const backend = new ScriptedBackend().on('GET', /^\/programs\//, { json: {} });
    await client(backend).getProgramDetails('../auth/refresh?x=1#y');
    expect(backend.requests[0].path).toBe('/programs/..%2Fauth%2Frefresh%3Fx%3D1%23y/details');
  });

  test.each(['.', '..'])('the id %j, which a URL resolves away, sends no request', async (id) => {
    const backend = new ScriptedBackend().on('GET', /./, { json: {} });
    await expect(client(backend).getProgramDetails(id)).rejects.toEqual(
      new ApiException('Не вдалося завантажити повні умови програми'),
    );
    expect(backend.requests).toHaveLength(0);
  });
});

describe('programme entries', () => {
  function setup() {
    const backend = new ScriptedBackend()
      .on('GET', '/programs', { json: [{ id: 'a' }] })
      .on('GET', /^\/programs\/[^/]+\/details$/, (request) => ({
        json: { programName: request.path, sections: [] },
      }));
    const store = createAppStore({
      fetch: backend.fetch,
      baseUrl: backend.baseUrl,
      storage: new AuthStorage(new MemoryKeyValueStore()),
    });
    return { backend, store };
  }

  test('nothing is fetched while signed out', async () => {
    const { backend, store } = setup();
    store.set(sessionStateProvider, false);
    void store.get(programsProvider);
    void store.get(programDetailsProvider('signed-out'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backend.requests).toHaveLength(0);
  });

  test('one cached entry per id for the session, loaded afresh after a boundary', async () => {
    const { backend, store } = setup();
    store.set(sessionStateProvider, true);
    await expect(store.get(programsProvider)).resolves.toEqual([{ id: 'a' }]);
    await expect(store.get(programDetailsProvider('a'))).resolves.toEqual({
      programName: '/programs/a/details',
      sumInsured: undefined,
      sections: [],
    });
    await store.get(programDetailsProvider('b'));
    await store.get(programDetailsProvider('a'));
    await store.get(programsProvider);
    expect(backend.requests.map((r) => r.path)).toEqual([
      '/programs',
      '/programs/a/details',
      '/programs/b/details',
    ]);

    // The keys stay, but each entry reads afresh in the new session scope.
    resetSessionScope(store);
    await store.get(programsProvider);
    await store.get(programDetailsProvider('a'));
    expect(backend.requests.slice(3).map((r) => r.path)).toEqual([
      '/programs',
      '/programs/a/details',
    ]);
  });
});
