import { waitFor } from '@testing-library/react-native';

import { ApiException, MalformedDataError } from '@/core/errors';
import { createTestContext } from '@/test/render';
import type { ScriptedAnswer } from '@/test/scriptedBackend';

import { asyncStateOf } from './asyncEntry';
import { contactsBodyProvider, contactsProvider, helpContactsProvider } from './contacts';
import { resetSessionScope } from './sessionScope';

async function load(answer: ScriptedAnswer) {
  const context = createTestContext({ signedIn: true });
  context.backend.on('GET', '/contacts', answer);
  const view = asyncStateOf(contactsBodyProvider);
  context.store.sub(view, () => {});
  await waitFor(() => expect(context.store.get(view).state).not.toBe('loading'));
  return { ...context, state: context.store.get(view) };
}

test.each<[string, ScriptedAnswer, unknown]>([
  ['200 gives the object', { json: { companyName: 'К' } }, { companyName: 'К' }],
  [
    'another status ignores the body error',
    { status: 500, json: { error: 'свій текст' } },
    new ApiException('Не вдалося завантажити контакти'),
  ],
  ['a 200 array fails', { json: [] }, new TypeError('Expected a JSON object')],
])('GET /contacts: %s', async (_name, answer, expected) => {
  const { state } = await load(answer);
  if (expected instanceof Error) {
    expect(state).toEqual({ state: 'hasError', error: expected });
  } else {
    expect(state).toEqual({ state: 'hasData', data: expected });
  }
});

test('a body that is not JSON fails with the decoder error even on 500', async () => {
  const { state } = await load({ status: 500, text: 'oops' });
  expect(state.state === 'hasError' && state.error).toBeInstanceOf(SyntaxError);
});

test('loaded once per session and again after a session boundary', async () => {
  const context = await load({ json: { companyName: 'К' } });
  const view = asyncStateOf(contactsBodyProvider);
  context.store.get(view);
  expect(context.backend.sent('GET', '/contacts')).toHaveLength(1);
  resetSessionScope(context.store);
  await waitFor(() => expect(context.store.get(view).state).toBe('hasData'));
  expect(context.backend.sent('GET', '/contacts')).toHaveLength(2);
});

test('one request for both readings; a body without what the contacts page needs is malformed there only', async () => {
  const context = createTestContext({ signedIn: true });
  context.backend.on('GET', '/contacts', { json: { phones: ['+380441234567', 7], email: 'a@b' } });
  const { store } = context;
  await expect(store.get(contactsProvider)).rejects.toEqual(new MalformedDataError());
  await expect(store.get(helpContactsProvider)).resolves.toMatchObject({
    phones: ['+380441234567'],
    email: 'a@b',
  });
  expect(context.backend.sent('GET', '/contacts')).toHaveLength(1);
});
