import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ProgramSummaryV3 } from '@/models/programSummaryV3';
import { nameStartingWith } from '@/test/queries';
import { renderPage } from '@/test/render';

import { StatusBadge, PREVENTIVE_EXAM_LINES, ProgramSummaryV3Card } from './ProgramSummaryV3Card';

async function renderCard(
  json: Record<string, unknown>,
  props: { individualLimit?: number; onOpenFullTerms?: () => void } = {},
) {
  const onOpenFacilities = jest.fn();
  renderPage(
    <ProgramSummaryV3Card
      summary={ProgramSummaryV3.fromJson(json)}
      onOpenFacilities={onOpenFacilities}
      {...props}
    />,
  );
  // Lets the icon font's loading settle inside act.
  await act(async () => {});
  return { onOpenFacilities };
}

/** A tile's header button by its title (the header's text begins with it). */
const tile = (title: string) => screen.getByRole('button', { name: nameStartingWith(title) });
const open = (title: string) => fireEvent.press(tile(title));

describe('StatusBadge', () => {
  test.each([
    ['included', 'Включено в програму', 'statusIncluded'],
    ['Conditional', 'За умовами', 'statusConditional'],
    ['Limited ', 'З лімітом', 'statusLimited'],
    ['LIMITED', 'З лімітом', 'statusLimited'],
    ['Not-Included', 'Не включено', null],
    ['не включено', 'Не включено', null],
    ['excluded', 'excluded', null],
    ['Частково ', 'Частково ', null],
  ])('%p → %p', (status, text, dot) => {
    renderPage(<StatusBadge status={status} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    const dots = screen.queryAllByTestId(/^status-dot-/);
    expect(dots.map((view) => view.props.testID)).toEqual(
      dot === null ? [] : [`status-dot-${dot}`],
    );
  });

  test('an empty status shows nothing', async () => {
    renderPage(<StatusBadge status="" />);
    expect(screen.queryByTestId('status-badge')).toBeNull();
  });
});

test('a summary without sections shows the header and, when given, the full-terms button', async () => {
  const onOpenFullTerms = jest.fn();
  await renderCard({}, { onOpenFullTerms });
  expect(screen.getByText('Покриття')).toBeOnTheScreen();
  expect(screen.queryAllByTestId('section-tile')).toHaveLength(0);
  fireEvent.press(screen.getByText('Повні умови програми'));
  expect(onOpenFullTerms).toHaveBeenCalledTimes(1);
});

test('a section with nothing to show is a plain row; a hidden only child changes nothing', async () => {
  await renderCard({
    sections: [
      { id: 'x', title: 'Лише назва', status: 'included' },
      {
        id: 'y',
        title: 'Із прихованим',
        status: 'included',
        children: [{ title: 'Прихований', status: 'NOT-INCLUDED', conditions: ['умова'] }],
      },
    ],
  });
  expect(screen.getByText('Лише назва')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Лише назва' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Із прихованим' })).toBeNull();
  expect(screen.queryByText('Прихований')).toBeNull();
});

test('a section opens to its rules, limits, franchises, conditions and children', async () => {
  await renderCard({
    currency: 'UAH',
    sections: [
      {
        id: 'dental_care',
        title: 'Стоматологія',
        status: 'conditional',
        coverageRules: [
          {
            subjects: [{ type: 'service', name: 'Лікування карієсу' }, { type: 'service' }],
            coverage: { type: 'percentage', value: 80 },
          },
        ],
        limits: [
          { type: 'amount', value: 25000, period: 'year' },
          { type: 'count', value: 0 },
        ],
        franchises: [{ type: 'percentage', value: 10 }],
        conditions: ['За направленням лікаря', 'Ліміт на зуб'],
        children: [
          { title: 'Хірургія', status: 'included', limits: [{ type: 'within_sum' }] },
          { title: 'Протезування', status: 'not_included' },
        ],
      },
    ],
  });
  expect(screen.getByTestId('tooth-icon', { includeHiddenElements: true })).toBeOnTheScreen();
  const header = tile('Стоматологія');
  expect(header).not.toBeExpanded();
  fireEvent.press(header);
  expect(header).toBeExpanded();
  const body = screen.getByTestId('section-tile-body');
  for (const text of [
    'Лікування карієсу',
    '80%',
    '25 000 UAH на рік',
    'Франшиза: 10%',
    'За направленням лікаря',
    'Ліміт на зуб',
    'Хірургія',
  ]) {
    expect(within(body).getByText(text)).toBeOnTheScreen();
  }
  expect(within(body).queryByText('Протезування')).toBeNull();
  // Not a facility-class rule: no caption and no clinic search.
  expect(within(body).queryByText('Доступні медзаклади')).toBeNull();
  // The nested tile opens by itself.
  fireEvent.press(within(body).getByRole('button', { name: nameStartingWith('Хірургія') }));
  expect(within(body).getByText('У межах страхової суми')).toBeOnTheScreen();
});

test('a clinic-class chip names its action in a tooltip', async () => {
  await renderCard({
    providerClassifications: [
      { schemeId: 'clinic_class', title: 'Клас клініки', values: [{ id: 'A', label: 'Клас A' }] },
    ],
    sections: [
      {
        title: 'Амбулаторна допомога',
        status: 'included',
        coverageRules: [
          {
            subjects: [{ type: 'classification', schemeId: 'clinic_class', valueIds: ['A'] }],
            coverage: { type: 'percentage', value: 50 },
          },
        ],
      },
    ],
  });
  open('Амбулаторна допомога');
  fireEvent(screen.getByTestId('facility-class-chip'), 'longPress');
  expect(await screen.findByText('Показати медзаклади класу Клас A')).toBeOnTheScreen();
});

test('a clinic-class subject without its scheme: no chips, the badge, caption and action stay', async () => {
  const { onOpenFacilities } = await renderCard({
    sections: [
      {
        title: 'Амбулаторна допомога',
        status: 'included',
        coverageRules: [
          {
            subjects: [{ type: 'classification', schemeId: ' Clinic_Class ', valueIds: ['A'] }],
            coverage: { type: 'percentage', value: 50 },
          },
        ],
      },
    ],
  });
  open('Амбулаторна допомога');
  expect(screen.queryAllByTestId('facility-class-chip')).toHaveLength(0);
  expect(screen.getByText('50%')).toBeOnTheScreen();
  expect(screen.getByText('Доступні медзаклади')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Переглянути медзаклади'));
  expect(onOpenFacilities).toHaveBeenCalledWith(null);
});

test('another classification shows its title and plain chips that do nothing', async () => {
  const { onOpenFacilities } = await renderCard({
    providerClassifications: [
      { schemeId: 'dental_network', title: 'Мережа', values: [{ id: 'p', label: 'Партнерські' }] },
    ],
    sections: [
      {
        title: 'Стоматологія',
        status: 'included',
        coverageRules: [
          {
            subjects: [{ type: 'classification', schemeId: 'dental_network', valueIds: ['p'] }],
            coverage: {},
          },
        ],
      },
    ],
  });
  open('Стоматологія');
  expect(screen.getByText('Мережа')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Партнерські'));
  expect(onOpenFacilities).not.toHaveBeenCalled();
  expect(screen.queryAllByTestId('coverage-badge')).toHaveLength(0);
});

test('a preventive exam shows "З лімітом" and the fixed list instead of its own rows', async () => {
  await renderCard({
    sections: [
      {
        title: ' Профілактичний медичний огляд ',
        status: 'included',
        conditions: ['Власна умова'],
      },
    ],
  });
  expect(screen.getByText('З лімітом')).toBeOnTheScreen();
  open('Профілактичний медичний огляд');
  for (const line of PREVENTIVE_EXAM_LINES) expect(screen.getByText(line)).toBeOnTheScreen();
  expect(screen.queryByText('Власна умова')).toBeNull();
});

describe('stand-alone limit tiles', () => {
  const summary = {
    limitPools: [
      {
        id: 'individual_exclusions',
        title: 'Індивідуальний ліміт на виключення',
        limit: { type: 'amount', value: 36500, currency: 'UAH', period: 'year' },
      },
    ],
    sections: [
      { id: 'a', title: 'Перша', status: 'included' },
      {
        id: 'special_coverage',
        title: 'Спеціальне страхове покриття',
        status: 'included',
        children: [
          {
            title: 'Індивідуальний ліміт на виключення ',
            limits: [{ type: 'pool_reference', poolId: 'individual_exclusions' }],
          },
        ],
      },
      { id: 'b', title: 'Остання', status: 'included' },
    ],
  };

  test.each([
    [undefined, 'Доступний ліміт: 36 500 UAH на рік'],
    [18400, 'Доступний ліміт: 18 400 UAH'],
  ])('individual limit %p: %p, in place of the special section', async (individualLimit, text) => {
    await renderCard(summary, { individualLimit });
    expect(screen.queryByText('Спеціальне страхове покриття')).toBeNull();
    expect(screen.getAllByRole('button')).toEqual([tile('Індивідуальний ліміт на виключення')]);
    expect(screen.getByText('З лімітом')).toBeOnTheScreen();
    open('Індивідуальний ліміт на виключення');
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText(/^Це окремий ліміт/)).toBeOnTheScreen();
  });
});
