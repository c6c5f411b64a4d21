import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { platformLinkOpeners } from './linkOpeners';

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));

const openBrowserAsync = jest.mocked(WebBrowser.openBrowserAsync);

afterEach(() => jest.restoreAllMocks());

test('external: opened, or rejected when no app handles the link', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(undefined);
  await expect(platformLinkOpeners.external('viber://chat?number=1')).resolves.toBe(true);
  expect(openURL).toHaveBeenCalledWith('viber://chat?number=1');
  openURL.mockRejectedValueOnce(new Error('Unable to open URL'));
  await expect(platformLinkOpeners.external('viber://chat?number=1')).rejects.toThrow();
});

test.each<[WebBrowser.WebBrowserResultType, boolean]>([
  [WebBrowser.WebBrowserResultType.OPENED, true],
  [WebBrowser.WebBrowserResultType.DISMISS, true],
  [WebBrowser.WebBrowserResultType.LOCKED, false],
])('in-app browser view answering %s', async (type, opened) => {
  openBrowserAsync.mockResolvedValueOnce({ type });
  await expect(platformLinkOpeners.inAppBrowserView('https://example.ua/form')).resolves.toBe(
    opened,
  );
});

test('the in-app modes take web links only', async () => {
  openBrowserAsync.mockClear();
  await expect(platformLinkOpeners.inAppBrowserView('tel:123')).resolves.toBe(false);
  await expect(platformLinkOpeners.inAppWebView('viber://pa')).resolves.toBe(false);
  expect(openBrowserAsync).not.toHaveBeenCalled();
});
