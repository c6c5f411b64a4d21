/*
 * Runs the insurer's contacts page on scripted answers of the contacts request. A full answer is
 * the starting point, and each case changes only the keys it is about, so a difference on the page
 * can be traced to that key. Links are checked by the addresses passed to the mocked openers;
 * malformed answers must end in the error state instead of a half-filled page.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { reimbursementContacts } from '@/config/settings';
import { nameStartingWith } from '@/test/queries';
import { createTestContext, renderPage } from '@/test/render';
import type { ScriptedAnswer } from '@/test/scriptedBackend';

import { ContactsScreen } from './ContactsScreen';

/**
 * The two phones cover both display cases: a remark in brackets after the number, and brackets
 * that belong to the number itself.
 */
const FULL = {
  companyName: 'ПрАТ «Кверанс»',
  phones: ['0 800 123 456 (безкоштовно)', '+38 (044) 123-45-67'],
  email: 'help@kverans.example',
  website: 'https://kverans.example',
  viberTelegram: '+380 67 000 11 22',
  viberBot: { deepLink: 'viber://pa?chatURI=bot', qrImageUrl: 'https://kverans.example/qr.png' },
  registrationGuideUrl: 'https://kverans.example/guide',
};

function setup(answer: ScriptedAnswer, opened = true) {
  // The flag is what the platform reports back for each link: false plays a device that cannot
  // open it, which is how the failure message is reached.
  const open = jest.fn(async (_uri: string) => opened);
  const openers = { external: open, inAppBrowserView: open, inAppWebView: open };
  const context = createTestContext({ signedIn: true, openers });
  context.backend.on('GET', '/contacts', answer);
  renderPage(() => <ContactsScreen />, context);
  return { ...context, open };
}

/**
 * The changes are spread last, so they win over the full answer; a key set to undefined overrides
 * its value and stands for a missing one.
 */
const withData = (changes: Record<string, unknown>) => setup({ json: { ...FULL, ...changes } });

test('every section, with the phone display rule', async () => {
  const { open } = withData({});
  expect(await screen.findByText('ПрАТ «Кверанс»')).toBeOnTheScreen();
  const assistance = screen.getByTestId('contacts-assistance');
  // The bracketed remark moves to the second line, while the area code in the other number stays
  // in the title.
  expect(within(assistance).getByText('0 800 123 456')).toBeOnTheScreen();
  expect(within(assistance).getByText('безкоштовно')).toBeOnTheScreen();
  expect(within(assistance).getByText('+38 (044) 123-45-67')).toBeOnTheScreen();
  // The label "Телефон" gives no second line.
  expect(within(assistance).queryByText('Телефон')).toBeNull();

  const reimbursement = screen.getByTestId('contacts-reimbursement');
  expect(within(reimbursement).getByText(reimbursementContacts.landline)).toBeOnTheScreen();
  expect(within(reimbursement).getByText('Моб., SMS, Viber')).toBeOnTheScreen();
  expect(within(reimbursement).getByText(reimbursementContacts.medicalEmail)).toBeOnTheScreen();
  expect(screen.getByText('Інструкція з реєстрації в кабінеті')).toBeOnTheScreen();
  expect(screen.getByTestId('viber-bot-qr')).toBeOnTheScreen();

  // The presses go from here to the medical e-mail in a fixed order, and the list below must match
  // them one to one. The number +38 (044) 123-45-67 is dialled as +380441234567, and the messenger
  // number loses its plus for Telegram but keeps it for the call.
  fireEvent.press(within(assistance).getByText('+38 (044) 123-45-67'));
  fireEvent.press(screen.getByRole('button', { name: nameStartingWith('Telegram') }));
  fireEvent.press(
    within(screen.getByTestId('messenger-contact-card')).getAllByRole('button', {
      name: /^Подзвонити/,
    })[0],
  );
  fireEvent.press(screen.getByRole('button', { name: nameStartingWith('Viber-бот') }));
  fireEvent.press(screen.getByRole('button', { name: 'Відкрити інструкцію' }));
  // Pressing the address text itself is enough here, because this e-mail row is tappable as a
  // whole.
  fireEvent.press(within(reimbursement).getByText(reimbursementContacts.medicalEmail));
  expect(open.mock.calls.map(([uri]) => uri)).toEqual([
    'tel:+380441234567',
    'tg://resolve?phone=380670001122',
    'tel:+380670001122',
    'viber://pa?chatURI=bot',
    'https://kverans.example/guide',
    `mailto:${reimbursementContacts.medicalEmail}`,
  ]);
});

test('empty phones, no messengers, a blank guide: the other sections still show', async () => {
  // Covers three kinds of absence: an empty list, strings of spaces and a missing object. Strings
  // of spaces must count as absent, or rows without content would appear.
  withData({ phones: [], viberTelegram: '  ', viberBot: undefined, registrationGuideUrl: ' ' });
  expect(await screen.findByText('Інші канали')).toBeOnTheScreen();
  expect(within(screen.getByTestId('contacts-assistance')).queryAllByRole('button')).toEqual([]);
  expect(screen.queryByTestId('messenger-contact-card')).toBeNull();
  expect(screen.queryByTestId('viber-bot-card')).toBeNull();
  expect(screen.queryByText('Інструкція з реєстрації в кабінеті')).toBeNull();
  expect(within(screen.getByTestId('contacts-channels')).getByText('Email')).toBeOnTheScreen();
  expect(screen.getByText('Контакти з питань відшкодування')).toBeOnTheScreen();
});

test('a bot without keys: its card shows, its row does nothing, no image', async () => {
  const { open } = withData({ viberBot: {} });
  // The row is pressed although it has no link; with no action it is disabled, so the press must
  // reach no opener.
  fireEvent.press(await screen.findByTestId('viber-bot-row'));
  expect(open).not.toHaveBeenCalled();
  expect(screen.queryByTestId('viber-bot-qr')).toBeNull();
});

test.each([
  ['https://kverans.example/qr.png', 1],
  ['http://kverans.example/qr.png', 0],
  ['file:///sdcard/qr.png', 0],
  ['javascript:alert(1)', 0],
])('the QR image %s is loaded %s times', async (qrImageUrl, loaded) => {
  withData({ viberBot: { deepLink: 'viber://pa?chatURI=bot', qrImageUrl } });
  // The square is present for every address, including refused ones, so finding it proves nothing
  // about loading. The count of Image elements inside it is what separates the https address from
  // the others.
  const square = await screen.findByTestId('viber-bot-qr');
  expect(within(square).UNSAFE_queryAllByType(Image)).toHaveLength(loaded);
});

test('a web site that is not a valid address shows the site message without opening', async () => {
  // The address is refused before any opener is called, yet the user still gets a message, so the
  // press is not silent.
  const { open } = withData({ website: 'javascript:alert(1)' });
  fireEvent.press(await screen.findByLabelText('Відкрити сайт'));
  expect(await screen.findByText('Не вдалося відкрити сайт')).toBeOnTheScreen();
  expect(open).not.toHaveBeenCalled();
});

test('a call the platform does not open shows the call message', async () => {
  setup({ json: FULL }, false);
  // Several buttons share this kind of name, one for each number; the first is enough, since the
  // platform refuses every link in this case.
  fireEvent.press((await screen.findAllByLabelText(/^Подзвонити/))[0]);
  expect(await screen.findByText('Не вдалося відкрити дзвінок')).toBeOnTheScreen();
});

test.each<[string, ScriptedAnswer, string]>([
  ['a load failure', { status: 500, json: {} }, 'Помилка: Не вдалося завантажити контакти'],
  [
    'no companyName',
    { json: { ...FULL, companyName: undefined } },
    'Помилка: Сервер повернув некоректні дані.',
  ],
  [
    'phones as a string',
    { json: { ...FULL, phones: '0 800' } },
    'Помилка: Сервер повернув некоректні дані.',
  ],
  [
    'a numeric phone entry',
    { json: { ...FULL, phones: ['0 800', 800] } },
    'Помилка: Сервер повернув некоректні дані.',
  ],
  [
    'a numeric website',
    { json: { ...FULL, website: 1 } },
    'Помилка: Сервер повернув некоректні дані.',
  ],
])('%s shows the error state', async (_name, answer, text) => {
  // A wrong type in one field, even a single numeric phone among valid ones, rejects the whole
  // answer. The server's failure and an unreadable answer have different texts.
  setup(answer);
  expect(await screen.findByText(text)).toBeOnTheScreen();
});
