import { AuthStorage, MemoryKeyValueStore } from '@/core/authStorage';
import { ApiException } from '@/core/errors';
import {
  ApiProductAnalyticsTransport,
  ProductAnalytics,
  ProductAnalyticsEvent,
  ProductEventType,
  ProductScreen,
} from '@/core/productAnalytics';
import { deferred, ScriptedBackend } from '@/test/scriptedBackend';

import { createApiClient } from './apiClient';

const flush = () => new Promise((resolve) => setImmediate(resolve));

function clientOver(backend: ScriptedBackend) {
  const keyValues = new MemoryKeyValueStore();
  keyValues.values.set('auth_token', 'access-1');
  keyValues.values.set('auth_refresh_token', 'refresh-1');
  keyValues.values.set('full_name', 'Тест');
  const onUnauthorized = jest.fn(async () => {});
  const client = createApiClient(onUnauthorized, new AuthStorage(keyValues), {
    fetch: backend.fetch,
    baseUrl: backend.baseUrl,
  });
  return { client, keyValues, onUnauthorized };
}

const event = () =>
  new ProductAnalyticsEvent({
    eventId: 'e'.repeat(22),
    eventType: ProductEventType.screenView,
    timestamp: Date.UTC(2025, 2, 1, 8, 15, 30, 123),
    sessionId: 's'.repeat(22),
  });

describe('ApiClient.sendProductAnalyticsEvent', () => {
  test.each([200, 202, 299])('%d counts as accepted', async (status) => {
    const backend = new ScriptedBackend().on('POST', '/analytics/events', { status });
    const { client } = clientOver(backend);
    await expect(client.sendProductAnalyticsEvent(event())).resolves.toBeUndefined();
    const [request] = backend.sent('POST', '/analytics/events');
    expect(request?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer access-1',
    });
    expect(request?.rawBody).toBe(JSON.stringify(event().toJson()));
  });

  test.each([199, 300, 400, 500])('%d is not accepted', async (status) => {
    const backend = new ScriptedBackend().on('POST', '/analytics/events', {
      status,
      json: { error: 'інший текст' },
    });
    const { client } = clientOver(backend);
    const failure = client.sendProductAnalyticsEvent(event());
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('Аналітична подія не прийнята');
  });

  test('a 401 leaves the session untouched: no refresh, no sign-out', async () => {
    const backend = new ScriptedBackend().on('POST', '/analytics/events', { status: 401 });
    const { client, keyValues, onUnauthorized } = clientOver(backend);
    await expect(client.sendProductAnalyticsEvent(event())).rejects.toThrow(
      'Аналітична подія не прийнята',
    );
    expect(backend.requests.map((r) => r.path)).toEqual(['/analytics/events']);
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(keyValues.values.get('auth_token')).toBe('access-1');
    expect(keyValues.values.get('auth_refresh_token')).toBe('refresh-1');
  });
});

describe('ProductAnalytics over the client', () => {
  test('with the backend unreachable, track returns before the request settles and raises nothing', async () => {
    const backend = new ScriptedBackend();
    const answer = deferred<never>();
    backend.on('POST', '/analytics/events', () => answer.promise);
    const { client } = clientOver(backend);
    const analytics = new ProductAnalytics(
      new ApiProductAnalyticsTransport((e) => client.sendProductAnalyticsEvent(e)),
    );
    expect(analytics.track(ProductEventType.screenView, ProductScreen.policy)).toBeUndefined();
    await flush();
    expect(backend.sent('POST', '/analytics/events')).toHaveLength(1);
    answer.reject(new TypeError('Network request failed'));
    await flush();
  });
});
