import { AuthStorage, MemoryKeyValueStore } from '@/core/authStorage';
import { ApiException } from '@/core/errors';
import { ScriptedBackend, type ScriptedAnswer } from '@/test/scriptedBackend';

import { createApiClient, type ApiClient } from './apiClient';

function setup() {
  const backend = new ScriptedBackend();
  const keyValues = new MemoryKeyValueStore();
  keyValues.values.set('auth_token', 'access');
  const client = createApiClient(async () => {}, new AuthStorage(keyValues), {
    fetch: backend.fetch,
    baseUrl: backend.baseUrl,
  });
  return { backend, client };
}

describe('consent endpoints', () => {
  test('saveConsent posts purpose, version and accepted true, in that order, with the token', async () => {
    const { backend, client } = setup();
    backend.on('POST', '/consent', { text: 'not read' });
    await client.saveConsent('core', 'v2');
    const [request] = backend.sent('POST', '/consent');
    expect(request?.rawBody).toBe('{"purpose":"core","consentVersion":"v2","accepted":true}');
    expect(request?.headers.Authorization).toBe('Bearer access');
  });

  test('withdrawConsent posts only the purpose', async () => {
    const { backend, client } = setup();
    backend.on('POST', '/consent/withdraw', { json: {} });
    await client.withdrawConsent('ai_health');
    expect(backend.sent('POST', '/consent/withdraw')[0]?.rawBody).toBe('{"purpose":"ai_health"}');
  });

  const failures: [string, (c: ApiClient) => Promise<unknown>, string, string][] = [
    [
      'getConsentStatus',
      (c) => c.getConsentStatus(),
      '/consent/status',
      'Не вдалося перевірити згоду',
    ],
    ['saveConsent', (c) => c.saveConsent('core', 'v1'), '/consent', 'Не вдалося зберегти згоду'],
    [
      'withdrawConsent',
      (c) => c.withdrawConsent('core'),
      '/consent/withdraw',
      'Не вдалося відкликати згоду',
    ],
  ];

  test.each(failures)(
    '%s: error text, default text, non-object body',
    async (_n, call, path, fallback) => {
      const method = path === '/consent/status' ? 'GET' : 'POST';
      const answers: [ScriptedAnswer, unknown][] = [
        [{ status: 500, json: { error: 'Зламалося' } }, new ApiException('Зламалося')],
        [{ status: 403, json: {} }, new ApiException(fallback)],
        [{ status: 500, text: '<html>Bad gateway</html>' }, SyntaxError],
        [{ status: 500, json: [1] }, TypeError],
      ];
      for (const [answer, expected] of answers) {
        const { backend, client } = setup();
        backend.on(method, path, answer);
        const outcome = call(client);
        if (expected instanceof ApiException) {
          await expect(outcome).rejects.toThrow(expected.message);
          await expect(outcome).rejects.toBeInstanceOf(ApiException);
        } else {
          await expect(outcome).rejects.toBeInstanceOf(expected as typeof Error);
        }
      }
    },
  );

  test('getConsentStatus decodes strictly also on 200', async () => {
    const { backend, client } = setup();
    backend.on('GET', '/consent/status', { text: 'null' });
    await expect(client.getConsentStatus()).rejects.toBeInstanceOf(TypeError);
  });
});
