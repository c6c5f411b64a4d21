/*
 * Checks the reminder button of the relatives page from the tap to what the user sees. The screen
 * and the calendar text it builds run as they are, against scripted answers and a fixed clock, and
 * offerCalendarFile is mocked, so no share sheet is needed. One test moves the clock around the
 * deadline, the other two settle the mocked promise one way each.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestContext, renderPage } from '@/test/render';

import { offerCalendarFile } from './reminderFile';
import { RelativesScreen } from './RelativesScreen';
import { REMINDER_FAILED_TEXT, REMINDER_FILE_NAME, REMINDER_LABEL } from './relativesReminder';

// The factory's function returns undefined, so a test that presses the button must first give it a
// promise: the page chains on the result at once.
jest.mock('./reminderFile', () => ({ offerCalendarFile: jest.fn() }));

const POLICY = {
  phone: '+380501234567',
  currency: 'UAH',
  fullName: 'Тест Тестович',
  program: 'Оптимальна',
  policyStart: '2026-11-15',
  policyEnd: '2027-11-14',
};

/** The page on `today`; the deadline is 15.02.2027 (three months after the start). */
function open(today: Date) {
  const context = createTestContext({ signedIn: true, now: () => today.getTime() });
  context.backend.on('GET', '/policy/me', { json: POLICY });
  context.backend.on('GET', '/relatives', { json: {} });
  renderPage(() => <RelativesScreen />, context);
}

test.each<[string, Date, boolean]>([
  ['a month before', new Date(2027, 0, 15, 12), true],
  ['on the day', new Date(2027, 1, 15, 18), true],
  ['the day after', new Date(2027, 1, 16, 9), false],
])('%s the deadline', async (_name, today, offered) => {
  open(today);
  // Waits for loaded content first. Before that the button is absent on any date, and the "day
  // after" case would pass without testing anything.
  await screen.findByTestId('relatives-deadline');
  expect(screen.queryByRole('button', { name: REMINDER_LABEL }) !== null).toBe(offered);
});

test('the file offered is the deadline calendar, under its name', async () => {
  jest.mocked(offerCalendarFile).mockReset().mockResolvedValue();
  open(new Date(2027, 0, 15, 12));
  fireEvent.press(await screen.findByRole('button', { name: REMINDER_LABEL }));
  await waitFor(() => expect(offerCalendarFile).toHaveBeenCalledTimes(1));
  const [text, name] = jest.mocked(offerCalendarFile).mock.calls[0] ?? [];
  expect(name).toBe(REMINDER_FILE_NAME);
  // The start 15.11.2026 plus three months gives 20270215. That is 31 days after this clock, hence
  // the week-long trigger below.
  expect(text).toContain('\r\nDTSTART;VALUE=DATE:20270215\r\n');
  expect(text).toContain('\r\nTRIGGER:-P7D\r\n');
  expect(screen.queryByText(REMINDER_FAILED_TEXT)).toBeNull();
});

test('a file that cannot be offered: "Не вдалося створити нагадування"', async () => {
  jest.mocked(offerCalendarFile).mockReset().mockRejectedValue(new Error('no sheet'));
  open(new Date(2027, 0, 15, 12));
  fireEvent.press(await screen.findByRole('button', { name: REMINDER_LABEL }));
  expect(await screen.findByText(REMINDER_FAILED_TEXT)).toBeTruthy();
});
