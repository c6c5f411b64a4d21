import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { DEFAULT_DOCUMENT_VIEWER_URL } from '@/config/settings';
import { createTestContext, renderPage } from '@/test/render';

import { _viewerAddress } from './PdfViewerScreen';

const DOCUMENT = "https://files.test/terms%20(1).pdf?X-Sig=a/b+c&exp=10=x#p*'!~";

function Opener({ route }: { route: 'PdfViewer' | 'InAppWebView' }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  useEffect(
    () => navigation.navigate(route, { url: DOCUMENT, title: 'Повні умови програми «Оптимальна»' }),
    [navigation, route],
  );
  return (
    <Pressable onPress={() => navigation.navigate(route, { url: DOCUMENT, title: 'Знову' })}>
      <Text>Вкладка</Text>
    </Pressable>
  );
}

function setup(route: 'PdfViewer' | 'InAppWebView', opened = true) {
  const open = jest.fn(async (_uri: string) => opened);
  const openers = { external: open, inAppBrowserView: open, inAppWebView: open };
  renderPage(() => <Opener route={route} />, createTestContext({ signedIn: true, openers }));
  return { open };
}

type ViewProps = {
  source: { uri: string };
  onLoadEnd: () => void;
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
  onOpenWindow: (event: { nativeEvent: { targetUrl: string } }) => void;
  [key: string]: unknown;
};

const webView = async (id: string) =>
  (await screen.findByTestId(`${id}-web-view`)).props as ViewProps;

test('the viewer address carries the document as one component, "&" and "=" intact', () => {
  const address = _viewerAddress(DOCUMENT, DEFAULT_DOCUMENT_VIEWER_URL);
  const encoded = address.slice(DEFAULT_DOCUMENT_VIEWER_URL.length);
  expect(encoded).toMatch(/^[A-Za-z0-9%._~-]+$/);
  expect(new URL(address).searchParams.get('url')).toBe(DOCUMENT);
  expect(new URL(address).searchParams.get('embedded')).toBe('true');
});

test('the viewer: title, locked-down view, loading cleared once', async () => {
  setup('PdfViewer');
  const props = await webView('pdf-viewer');
  expect(screen.getByText('Повні умови програми «Оптимальна»')).toBeOnTheScreen();
  expect(props.source.uri).toBe(_viewerAddress(DOCUMENT, DEFAULT_DOCUMENT_VIEWER_URL));
  expect(props).toMatchObject({
    javaScriptEnabled: true,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
  });
  expect(screen.getByTestId('pdf-viewer-loading')).toBeOnTheScreen();
  act(() => props.onLoadEnd());
  expect(screen.queryByTestId('pdf-viewer-loading')).toBeNull();
});

test('the view stays on the viewer origin; other pages and new windows open outside', async () => {
  const { open } = setup('PdfViewer');
  const props = await webView('pdf-viewer');
  expect(props.onShouldStartLoadWithRequest({ url: 'https://docs.google.com/viewer?x=1' })).toBe(
    true,
  );
  // A frame inside the viewer's page loads what the page asks for.
  expect(
    props.onShouldStartLoadWithRequest({ url: 'https://content.test/frame', isTopFrame: false }),
  ).toBe(true);
  const refused = ['https://docs.google.com.evil.test/', 'http://docs.google.com/', 'intent://x'];
  await act(async () => {
    for (const url of refused) expect(props.onShouldStartLoadWithRequest({ url })).toBe(false);
  });
  await act(async () => props.onOpenWindow({ nativeEvent: { targetUrl: 'https://x.test/w' } }));
  // Only web addresses go outside; the intent: link is refused without being handed on.
  expect(open.mock.calls.map(([uri]) => uri)).toEqual([
    'https://docs.google.com.evil.test/',
    'http://docs.google.com/',
    'https://x.test/w',
  ]);
});

test.each([
  [true, false],
  [false, true],
])('open externally (opened %p): the document itself; the message %p', async (opened, message) => {
  const { open } = setup('PdfViewer', opened);
  await webView('pdf-viewer');
  await act(async () => fireEvent.press(screen.getByLabelText('Відкрити в іншому застосунку')));
  expect(open).toHaveBeenCalledWith(DOCUMENT);
  expect(screen.queryByText('Не вдалося відкрити документ') !== null).toBe(message);
});

test('the open-externally action names itself in a tooltip', async () => {
  setup('PdfViewer');
  await webView('pdf-viewer');
  fireEvent(screen.getByLabelText('Відкрити в іншому застосунку'), 'longPress');
  expect(await screen.findByText('Відкрити в іншому застосунку')).toBeOnTheScreen();
});

test('leaving before the viewer finished loading changes nothing afterwards', async () => {
  setup('PdfViewer');
  const props = await webView('pdf-viewer');
  const errors = jest.spyOn(console, 'error');
  fireEvent.press(screen.getByLabelText('Назад'));
  expect(await screen.findByText('Вкладка')).toBeOnTheScreen();
  act(() => props.onLoadEnd());
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

test('the in-app web view loads the address itself and stays on its origin', async () => {
  const { open } = setup('InAppWebView');
  const props = await webView('in-app-web-view');
  expect(screen.getByText('Повні умови програми «Оптимальна»')).toBeOnTheScreen();
  expect(props.source.uri).toBe(DOCUMENT);
  expect(props.onShouldStartLoadWithRequest({ url: 'https://files.test/other' })).toBe(true);
  await act(async () => {
    expect(props.onShouldStartLoadWithRequest({ url: 'https://other.test/' })).toBe(false);
  });
  expect(open).toHaveBeenCalledWith('https://other.test/');
});
