/*
 * Checks the older programme card in two parts: the text of the dental limit as a plain function,
 * and the rows as they appear once the card is opened by a press. The rows start as raw JSON, so
 * parsing and drawing are tested together.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ProgramSummaryItem } from '@/models/programSummaryItem';
import { renderPage } from '@/test/render';

import {
  _dentalLimitText,
  ProgramCoverageCard,
  SHARED_EXCLUSIONS_TEXT,
} from './ProgramCoverageCard';

/**
 * Renders the card, proves that it starts closed and opens on a press, then returns its body so
 * that later queries can't match text in the header.
 */
async function renderCard(items: Record<string, unknown>[]) {
  renderPage(<ProgramCoverageCard name="Базова" items={items.map(ProgramSummaryItem.fromJson)} />);
  // An empty async act lets pending promise work settle before the first query.
  await act(async () => {});
  const header = screen.getByLabelText('Умови програми «Базова»');
  expect(header).not.toBeExpanded();
  fireEvent.press(header);
  expect(header).toBeExpanded();
  return screen.getByTestId('program-coverage-card-body');
}

// The cases cover a currency in lower case, one shown as it is, a missing one and an empty one.
// The last two rows also show that digits after the point are never grouped: 1000.125 keeps
// ".125".
test.each([
  [25000, 'uah', 'До 25 000 грн'],
  [25000.0, 'EUR', 'До 25 000 EUR'],
  [1234567.5, undefined, 'До 1 234 567.5'],
  [1000.125, '', 'До 1 000.125'],
])('the dental limit %p %p → %p', (limit, currency, text) => {
  expect(_dentalLimitText(limit, currency)).toBe(text);
});

test('rows by type, the badges and the dental line', async () => {
  // Each row aims at one branch: a badge alone, a value alone, classes with a partial badge, a
  // note whose displayValue beats its value, and two dental titles of which only the exact word
  // counts, whatever its case.
  const body = await renderCard([
    { type: 'simple', title: 'Швидка', coverage: 100 },
    { type: 'simple', title: 'Стаціонар', value: 'До 100 000 грн' },
    {
      type: 'coverage',
      title: 'Амбулаторно',
      items: [{ facilityClasses: ['A', ' B '], coverage: 99.5 }],
    },
    { type: 'note', title: 'Примітка', displayValue: 'Див. договір', value: 'інше' },
    {
      type: 'simple',
      title: 'СТОМАТОЛОГІЯ',
      annualLimit: 25000,
      currency: 'uah',
      limitType: 'shared_exclusions',
    },
    { type: 'simple', title: 'Стоматологія (дитяча)', annualLimit: 5000 },
  ]);
  const full = within(body).getByTestId('coverage-badge-full');
  expect(within(full).getByText('100%')).toBeOnTheScreen();
  expect(within(body).getByText('До 100 000 грн')).toBeOnTheScreen();
  // 99.5 is below 100, so it gets the partial badge, and it is printed without rounding.
  expect(
    within(within(body).getByTestId('coverage-badge-partial')).getByText('99.5%'),
  ).toBeOnTheScreen();
  expect(within(body).getByText('B')).toBeOnTheScreen();
  expect(within(body).getByText('Див. договір')).toBeOnTheScreen();
  expect(within(body).getByText('До 25 000 грн')).toBeOnTheScreen();
  expect(within(body).getByText(SHARED_EXCLUSIONS_TEXT)).toBeOnTheScreen();
  // Only the exact word gets the dental line.
  expect(within(body).queryByText('До 5 000')).toBeNull();
  // Only the shared pool gets the second line.
  expect(within(body).getAllByText(SHARED_EXCLUSIONS_TEXT)).toHaveLength(1);
});
