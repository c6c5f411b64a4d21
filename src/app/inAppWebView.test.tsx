import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestContext, renderApp } from '@/test/render';

// The more tab stands in for the relatives page: one link in the in-app web view mode.
jest.mock('@/features/info/MoreScreen', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useLinkLauncher } = jest.requireActual('@/ui/useLinkLauncher');
  const { openRelativesLink } = jest.requireActual('@/core/links');
  return {
    MoreScreen: () => {
      const { links, messageBar } = useLinkLauncher();
      return (
        <>
          <Pressable
            testID="relatives-link"
            onPress={() =>
              void openRelativesLink(links, 'https://kverans.example/relatives', 'Умови програм')
            }
          >
            <Text>link</Text>
          </Pressable>
          {messageBar}
        </>
      );
    },
  };
});

test('a link in the in-app web view mode opens the web-view page over the shell', async () => {
  const context = createTestContext({ signedIn: true });
  context.backend
    .on('GET', '/consent/status', {
      json: { core: { required: false, currentVersion: '1' }, aiHealth: { required: false } },
    })
    .on('POST', '/analytics/events', { status: 202 });
  renderApp(context);
  await screen.findByTestId('halvio-header');
  fireEvent.press(screen.getByText('Додатково'));
  const link = await screen.findByTestId('relatives-link');
  await act(async () => fireEvent.press(link));

  const view = await screen.findByTestId('in-app-web-view-web-view');
  expect(view.props.source).toEqual({ uri: 'https://kverans.example/relatives' });
  expect(screen.getByText('Умови програм')).toBeOnTheScreen();
  // Over the whole shell: no header of the home page.
  expect(screen.queryByTestId('halvio-header')).toBeNull();
  fireEvent.press(screen.getByLabelText('Назад'));
  expect(await screen.findByTestId('halvio-header')).toBeOnTheScreen();
});
