/*
 * Checks the broker page from the user's side: rows and buttons are pressed and the addresses
 * handed to the link openers are compared in order. The avatar is also rendered alone, to check
 * that each way of having no picture ends in the same icon.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { brokerContact } from '@/config/settings';
import { nameStartingWith } from '@/test/queries';
import { createTestContext, renderPage } from '@/test/render';

import { BrokerAvatar, BrokerContactsScreen } from './BrokerContactsScreen';

function setup() {
  // One mock stands behind all three openers, so the calls form a single ordered list whichever
  // way a link is opened. It answers true, as a platform that opened the link.
  const open = jest.fn(async (_uri: string) => true);
  const openers = { external: open, inAppBrowserView: open, inAppWebView: open };
  renderPage(() => <BrokerContactsScreen />, createTestContext({ signedIn: true, openers }));
  return { open };
}

test('the broker page: name, e-mail and messenger rows open their links', async () => {
  const { open } = setup();
  expect(await screen.findByText(brokerContact.name)).toBeOnTheScreen();
  expect(screen.getByTestId('broker-avatar-image')).toBeOnTheScreen();
  const telegram = screen.getByRole('button', { name: nameStartingWith('Telegram') });
  // The call button stands beside the row's button: a control inside a button is hidden from
  // screen readers.
  expect(within(telegram).queryByLabelText(/^Подзвонити/)).toBeNull();
  fireEvent.press(telegram);
  fireEvent.press(
    within(screen.getByTestId('messenger-contact-card')).getAllByRole('button', {
      name: `Подзвонити ${brokerContact.mobile}`,
    })[0],
  );
  fireEvent.press(screen.getByRole('button', { name: nameStartingWith('Viber') }));
  fireEvent.press(screen.getByRole('button', { name: 'Написати листа' }));
  // The expected links are derived from the settings, so changing the number does not break the
  // test. Telegram takes the number without its first character, the plus; Viber keeps the plus,
  // which encoding turns into %2B.
  const digits = brokerContact.mobile.replace(/[^0-9+]/g, '');
  expect(open.mock.calls.map(([uri]) => uri)).toEqual([
    `tg://resolve?phone=${digits.slice(1)}`,
    `tel:${digits}`,
    `viber://chat?number=${encodeURIComponent(digits)}`,
    `mailto:${brokerContact.email}`,
  ]);
});

test.each([
  ['a path not in the build', 'assets/images/missing.jpg'],
  ['a blank path', '  '],
])('the avatar falls back to the support-agent icon for %s', async (_name, path) => {
  renderPage(<BrokerAvatar path={path} />);
  expect(await screen.findByTestId('broker-avatar-icon')).toBeOnTheScreen();
});

test('an image that fails to load falls back to the icon', async () => {
  // The spaces around the path are deliberate: the image is found only if the path is trimmed
  // before the lookup.
  renderPage(<BrokerAvatar path=" assets/images/lira.jpg " />);
  fireEvent(screen.getByTestId('broker-avatar-image'), 'error');
  expect(await screen.findByTestId('broker-avatar-icon')).toBeOnTheScreen();
});
