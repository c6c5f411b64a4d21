import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { callUri, linkFailureMessages, openLink, type LinkOpeners } from '@/core/links';

import { InAppWebViewProvider, LinkOpenersContext, useLinkLauncher } from './useLinkLauncher';

function CallPage() {
  const { links, messageBar } = useLinkLauncher();
  return (
    <View style={{ flex: 1 }}>
      <Button
        title="Подзвонити"
        onPress={() =>
          openLink(links, callUri('(012) 345 67 89'), 'external', linkFailureMessages.call)
        }
      />
      {messageBar}
    </View>
  );
}

function WebViewPage() {
  const { links, messageBar } = useLinkLauncher();
  return (
    <View style={{ flex: 1 }}>
      <Button
        title="Відкрити"
        onPress={() =>
          openLink(links, 'https://example.ua', 'inAppWebView', linkFailureMessages.link)
        }
      />
      {messageBar}
    </View>
  );
}

/** Openers whose answers the test gives later. */
function pendingOpeners() {
  const answers: ((opened: boolean) => void)[] = [];
  const open = jest.fn((_uri: string) => new Promise<boolean>((resolve) => answers.push(resolve)));
  const openers: LinkOpeners = { external: open, inAppBrowserView: open, inAppWebView: open };
  return { openers, open, answers };
}

function app(openers: LinkOpeners, page: boolean) {
  return (
    <PaperProvider>
      <LinkOpenersContext.Provider value={openers}>
        <View>{page ? <CallPage /> : null}</View>
      </LinkOpenersContext.Provider>
    </PaperProvider>
  );
}

test('a failed call shows its message on the page', async () => {
  const { openers, open, answers } = pendingOpeners();
  render(app(openers, true));
  fireEvent.press(screen.getByText('Подзвонити'));
  expect(open).toHaveBeenCalledWith('tel:0123456789');
  await act(async () => answers[0]?.(false));
  expect(screen.getByText('Не вдалося відкрити дзвінок')).toBeOnTheScreen();
});

test('closing the page before the platform answers suppresses the message', async () => {
  const { openers, answers } = pendingOpeners();
  const { rerender } = render(app(openers, true));
  fireEvent.press(screen.getByText('Подзвонити'));
  rerender(app(openers, false));
  expect(answers).toHaveLength(1);
  await act(async () => answers[0]?.(false));
  expect(screen.queryByText('Не вдалося відкрити дзвінок')).toBeNull();
});

test('the web-view page takes over the in-app web view mode', async () => {
  const { openers, open } = pendingOpeners();
  const openInWebView = jest.fn((_uri: string) => Promise.resolve(true));
  render(
    <PaperProvider>
      <LinkOpenersContext.Provider value={openers}>
        <InAppWebViewProvider open={openInWebView}>
          <WebViewPage />
        </InAppWebViewProvider>
      </LinkOpenersContext.Provider>
    </PaperProvider>,
  );
  await act(async () => fireEvent.press(screen.getByText('Відкрити')));
  expect(openInWebView).toHaveBeenCalledWith('https://example.ua');
  expect(open).not.toHaveBeenCalled();
  expect(screen.queryByText('Не вдалося відкрити посилання')).toBeNull();
});
