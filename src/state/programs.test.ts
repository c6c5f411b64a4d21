import { AuthStorage, MemoryKeyValueStore } from '@/core/authStorage';
import { ScriptedBackend } from '@/test/scriptedBackend';

import { programDetailsProvider, programsProvider } from './programs';
import { resetSessionScope, sessionStateProvider } from './sessionScope';
import { createAppStore } from './store';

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
