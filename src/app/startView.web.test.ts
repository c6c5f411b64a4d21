import { receptionRequestProvider } from '@/state/startView';
import { createTestContext } from '@/test/render';

import { takeStartView as takeWebStartView } from './startView.web';

describe('the web start', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterEach(() => {
    if (original !== undefined) Object.defineProperty(globalThis, 'window', original);
    else delete (globalThis as { window?: unknown }).window;
  });

  function startAt(search: string) {
    const replaceState = jest.fn();
    Object.defineProperty(globalThis, 'window', {
      configurable: true,
      value: { location: { search }, history: { state: { key: 1 }, replaceState } },
    });
    const context = createTestContext({ signedIn: true });
    takeWebStartView(context.store);
    return { context, replaceState };
  }

  test.each<[string, boolean, boolean]>([
    ['?view=reception', true, true],
    ['?view=other', false, true],
    ['', false, false],
    ['?utm=x', false, false],
  ])('%s: requested %s, the address put back to "/" %s', (search, requested, rewritten) => {
    const { context, replaceState } = startAt(search);
    expect(context.store.get(receptionRequestProvider)).toBe(requested);
    expect(replaceState.mock.calls).toEqual(rewritten ? [[{ key: 1 }, '', '/']] : []);
  });
});
