import { platformLinkOpeners } from './linkOpeners.web';

const open = jest.fn();

beforeAll(() => {
  Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true });
});

test.each(['inAppBrowserView', 'inAppWebView'] as const)('%s is a new tab', async (mode) => {
  open.mockClear();
  await expect(platformLinkOpeners[mode]('https://example.ua/form')).resolves.toBe(true);
  expect(open).toHaveBeenCalledWith('https://example.ua/form', '_blank', 'noopener,noreferrer');
  await expect(platformLinkOpeners[mode]('tel:123')).resolves.toBe(false);
  expect(open).toHaveBeenCalledTimes(1);
});
