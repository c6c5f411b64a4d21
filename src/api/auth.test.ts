import { AuthStorage, MemoryKeyValueStore } from '@/core/authStorage';
import { ApiException } from '@/core/errors';
import { networkFailure, ScriptedBackend, type ScriptedAnswer } from '@/test/scriptedBackend';

import {
  MultipleTenantsException,
  NotLinkedException,
  TelegramLinkStatus,
  TenantOption,
} from '@/models/tenant';

import { createApiClient, type ApiClient } from './apiClient';

const PHONE = '+380501234567';

type Answer = ScriptedAnswer | (() => never);

function setup(answer: Answer) {
  const backend = new ScriptedBackend();
  const keyValues = new MemoryKeyValueStore();
  const client = createApiClient(async () => {}, new AuthStorage(keyValues), {
    fetch: backend.fetch,
    baseUrl: backend.baseUrl,
  });
  backend.on('POST', /^\/auth\//, answer);
  return { backend, keyValues, client };
}

/** What a call produced: the value, or the error's class and text. */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return await promise;
  } catch (error) {
    if (error instanceof MultipleTenantsException) return ['multiple', error.tenants];
    if (error instanceof NotLinkedException) return ['notLinked', error.botUrl];
    if (error instanceof ApiException) return ['api', error.message];
    return ['other', (error as Error).name];
  }
}

const options = (...pairs: [string, string][]) =>
  pairs.map(([id, name]) => new TenantOption(id, name));

describe('link check', () => {
  test.each<[string, ScriptedAnswer, unknown]>([
    [
      'linked',
      { json: { linked: true, botUrl: 'https://t.me/bot' } },
      new TelegramLinkStatus(true, 'https://t.me/bot'),
    ],
    [
      'linked given as text',
      { json: { linked: 'true' } },
      new TelegramLinkStatus(false, undefined),
    ],
    ['a body that is not JSON', { text: '<html>' }, new TelegramLinkStatus(false, undefined)],
    [
      'several companies, tenants missing',
      { status: 409, json: { error: 'multiple_tenants' } },
      ['multiple', []],
    ],
    [
      'several companies',
      { status: 409, json: { error: 'multiple_tenants', tenants: [{ id: 'a', name: 'Альфа' }] } },
      ['multiple', options(['a', 'Альфа'])],
    ],
    [
      '409 of another kind',
      { status: 409, json: { error: 'other', message: 'Ні' } },
      ['api', 'Ні'],
    ],
    [
      '500 without message',
      { status: 500, json: { error: 'x' } },
      ['api', 'Не вдалося перевірити Telegram-прив’язку'],
    ],
  ])('%s', async (_name, answer, expected) => {
    const { client } = setup(answer);
    expect(await outcome(client.getTelegramLinkStatus(PHONE, null))).toEqual(expected);
  });

  test('the tenant id is sent only when given', async () => {
    const { client, backend } = setup({ json: { linked: false } });
    await client.getTelegramLinkStatus(PHONE);
    await client.getTelegramLinkStatus(PHONE, 't1');
    expect(backend.requests.map((r) => r.rawBody)).toEqual([
      '{"phone":"+380501234567"}',
      '{"phone":"+380501234567","tenantId":"t1"}',
    ]);
    expect(backend.requests[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('code request', () => {
  test.each<[string, Answer, unknown]>([
    ['success', { json: { ok: true } }, undefined],
    [
      'not linked with a bot link',
      { status: 409, json: { error: 'not_linked', botUrl: 'tg://resolve?domain=b' } },
      ['notLinked', 'tg://resolve?domain=b'],
    ],
    [
      'not linked, empty bot link',
      { status: 409, json: { error: 'not_linked', botUrl: '' } },
      ['api', 'Спочатку підтвердьте номер у Telegram'],
    ],
    [
      'several companies',
      { status: 409, json: { error: 'multiple_tenants', tenants: [{ id: 'a', name: 'Альфа' }] } },
      ['multiple', options(['a', 'Альфа'])],
    ],
    [
      'several companies, none with a name',
      { status: 409, json: { error: 'multiple_tenants', tenants: [{ id: 'a' }] } },
      ['api', 'Оберіть компанію для входу'],
    ],
    [
      '429',
      { status: 429, json: {} },
      ['api', 'Код вже надіслано, зачекайте трохи перед повторним запитом'],
    ],
    [
      '200 with cooldown',
      { json: { error: 'cooldown', message: 'Зачекайте 30 с' } },
      ['api', 'Зачекайте 30 с'],
    ],
    [
      '500 with message',
      { status: 500, json: { message: 'Бот недоступний' } },
      ['api', 'Бот недоступний'],
    ],
    [
      '400 multiple_tenants without message',
      { status: 400, json: { error: 'multiple_tenants' } },
      ['api', 'Оберіть компанію для входу'],
    ],
    ['500 without message', { status: 500, text: '' }, ['api', 'Не вдалося надіслати код']],
    ['no connection', networkFailure, ['other', 'TransportError']],
  ])('%s', async (_name, answer, expected) => {
    const { client } = setup(answer);
    expect(await outcome(client.requestCode(PHONE, 't1'))).toEqual(expected);
  });
});

describe('verification and reviewer sign-in', () => {
  const verify = (c: ApiClient) => c.verifyCode(PHONE, '123456');
  const review = (c: ApiClient) => c.reviewLogin('apple', 'secret');

  test.each<
    [string, (c: ApiClient) => Promise<unknown>, ScriptedAnswer, unknown, Record<string, string>]
  >([
    [
      'verify: token without refresh token',
      verify,
      { json: { token: 'acc', fullName: '' } },
      { token: 'acc', fullName: '' },
      { auth_token: 'acc', full_name: '' },
    ],
    [
      'verify: full session',
      verify,
      { json: { accessToken: 'acc', refreshToken: 'ref', fullName: 'Олена' } },
      { accessToken: 'acc', refreshToken: 'ref', fullName: 'Олена' },
      { auth_token: 'acc', auth_refresh_token: 'ref', full_name: 'Олена' },
    ],
    [
      'verify: empty access token',
      verify,
      { json: { accessToken: '', fullName: 'A' } },
      ['api', 'Не вдалося завершити вхід'],
      {},
    ],
    [
      'verify: fullName null',
      verify,
      { json: { accessToken: 'acc', fullName: null } },
      ['api', 'Не вдалося завершити вхід'],
      {},
    ],
    [
      'verify: 400 with message',
      verify,
      { status: 400, json: { message: 'Код застарів', error: 'e' } },
      ['api', 'Код застарів'],
      {},
    ],
    [
      'verify: 400 without message',
      verify,
      { status: 400, json: { error: 'e' } },
      ['api', 'Невірний або прострочений код'],
      {},
    ],
    [
      'review: 200 without token',
      review,
      { json: { fullName: 'A' } },
      ['api', 'Не вдалося завершити тестовий вхід'],
      {},
    ],
    [
      'review: 401 reads error, not message',
      review,
      { status: 401, json: { error: 'Невірний пароль', message: 'm' } },
      ['api', 'Невірний пароль'],
      {},
    ],
    [
      'review: 500 without error',
      review,
      { status: 500, json: { message: 'm' } },
      ['api', 'Не вдалося виконати тестовий вхід'],
      {},
    ],
  ])('%s', async (_name, call, answer, expected, stored) => {
    const { client, keyValues } = setup(answer);
    expect(await outcome(call(client))).toEqual(expected);
    expect(Object.fromEntries(keyValues.values)).toEqual(stored);
  });
});
