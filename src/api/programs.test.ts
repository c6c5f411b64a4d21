import { AuthStorage, MemoryKeyValueStore } from '@/core/authStorage';
import { ApiException } from '@/core/errors';
import { ScriptedBackend, type ScriptedAnswer } from '@/test/scriptedBackend';

import { createApiClient } from './apiClient';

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
    expect(backend.requests[0]?.path).toBe('/programs/..%2Fauth%2Frefresh%3Fx%3D1%23y/details');
  });

  test.each(['.', '..'])('the id %j, which a URL resolves away, sends no request', async (id) => {
    const backend = new ScriptedBackend().on('GET', /./, { json: {} });
    await expect(client(backend).getProgramDetails(id)).rejects.toEqual(
      new ApiException('Не вдалося завантажити повні умови програми'),
    );
    expect(backend.requests).toHaveLength(0);
  });
});
