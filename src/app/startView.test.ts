import { Linking } from 'react-native';

import { sessionStateProvider } from '@/state/session';
import { receptionRequestProvider } from '@/state/startView';
import { createTestContext } from '@/test/render';

import { RECEPTION_SHORTCUT_URL, takeStartView as takeNativeStartView } from './startView';

describe('the Android shortcut', () => {
  test.each<[string | null, boolean]>([
    [RECEPTION_SHORTCUT_URL, true],
    [`${RECEPTION_SHORTCUT_URL}/`, true],
    ['medstrakh://other', false],
    ['https://example.com/?view=reception', false],
    [null, false],
  ])('a cold start with %s: requested %s', async (url, requested) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    const context = createTestContext({ signedIn: true });
    takeNativeStartView(context.store);
    await Promise.resolve();
    await Promise.resolve();
    expect(context.store.get(receptionRequestProvider)).toBe(requested);
  });

  test('signed out: a shortcut asks for nothing', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(RECEPTION_SHORTCUT_URL);
    const context = createTestContext();
    context.store.set(sessionStateProvider, false);
    takeNativeStartView(context.store);
    await Promise.resolve();
    await Promise.resolve();
    expect(context.store.get(receptionRequestProvider)).toBe(false);
  });
});
