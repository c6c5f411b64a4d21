import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppIcon } from '@/ui/icons';
import { buildAppTheme } from '@/ui/theme';
import { FamilyMember } from '@/models/familyMember';

import { _cardSizes, DigitalInsuranceCard } from './DigitalInsuranceCard';

test.each([
  // screen width, available width → card width, height, number, name, values, blocks
  [799, 767, undefined, 380 / 1.85, 23, 19, 15, [1, 1]],
  [640, 608, undefined, 380 / 1.85, 23, 19, 15, [1, 1]],
  [412, 380, undefined, 380 / 1.85, 23, 19, 15, [1, 1]],
  [360, 328, undefined, 190, 23, 19, 15, [1, 1]],
  [320, 288, undefined, 190, 23, 19, 15, [1, 1]],
  [800, 668, 668, 280, 27, 25, 23, [7, 3]],
  [1280, 900, 700, 280, 27, 25, 23, [7, 3]],
])(
  'screen %p, available %p: width %p, height %p',
  (screen, available, width, height, number, name, values, [period, programme]) => {
    expect(_cardSizes(screen, available)).toMatchObject({
      width,
      height,
      policyNumber: number,
      fullName: name,
      meta: values,
      periodFlex: period,
      programFlex: programme,
    });
  },
);

test('a narrow card before the width is known takes the screen width', () => {
  expect(_cardSizes(370, 0).height).toBeCloseTo(370 / 1.85);
});

const member = FamilyMember.fromJson({
  id: 'm1',
  fullName: 'Коваленко Андрій Петрович',
  relationship: 'Співробітник',
  policyNumber: 'HLV-104517',
  program: 'Оптимальна',
  policyStart: '2025-01-01',
  policyEnd: '2025-12-31',
});

test.each([
  // window width, font scale → rows stacked, values wrapped, fixed height
  [412, 1, false],
  [1280, 1, false],
  [206, 1, true],
  [412, 1.3, true],
  [412, 2, true],
])('at %d wide and font scale %d the card reflows: %p', async (width, fontScale, reflow) => {
  const window = Dimensions.get('window');
  act(() => Dimensions.set({ window: { ...window, width, fontScale }, screen: window }));
  try {
    render(
      <PaperProvider theme={buildAppTheme()} settings={{ icon: AppIcon }}>
        <DigitalInsuranceCard member={member} screenWidth={width} availableWidth={width - 32} />
      </PaperProvider>,
    );
    await act(async () => {});
    const direction = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID).props.style)?.flexDirection ?? 'column';
    expect(direction('insurance-card-top')).toBe(reflow ? 'column' : 'row');
    expect(direction('insurance-card-meta')).toBe(reflow ? 'column' : 'row');
    const face = StyleSheet.flatten(screen.getByTestId('digital-insurance-card').props.style);
    // Only the wide card keeps a fixed height; a narrow one grows rather than cut its rows.
    expect(face.height === undefined).toBe(reflow || width < 800);
    for (const testID of ['insurance-card-full-name', 'insurance-card-period']) {
      expect(screen.getByTestId(testID).props.numberOfLines === undefined).toBe(reflow);
    }
    expect(screen.getByText('HLV-104517').props.numberOfLines === undefined).toBe(reflow);
  } finally {
    act(() => Dimensions.set({ window, screen: window }));
  }
});
