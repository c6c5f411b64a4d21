import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Path } from '@/ui/svg';

import { FamilyMember, FamilyState } from '@/models/familyMember';
import { APP_ICON_PATHS } from '@/ui/iconPaths.generated';
import { renderPage } from '@/test/render';

import { _FamilySection } from './FamilySection';

const member = (id: string, relationship: string) =>
  FamilyMember.fromJson({
    id,
    fullName: 'Коваленко Марія Іванівна',
    relationship,
    policyNumber: 'HLV-1',
    program: 'Оптимальна',
    policyStart: '2025-01-01',
    policyEnd: '2025-12-31',
  });

test("each member's tile draws its person icon", () => {
  const family = new FamilyState([member('m1', 'Співробітник'), member('m2', 'Дружина')], 'm1');
  renderPage(<_FamilySection family={family} availableWidth={412} onSelect={() => {}} />);
  const [policyholder, spouse] = screen.getAllByTestId('family-member-tile').map((tile) =>
    within(tile)
      .UNSAFE_getAllByType(Path)
      .map((path) => path.props.d),
  );
  expect(policyholder).toContain(APP_ICON_PATHS['verified-user'].d);
  expect(spouse).toContain(APP_ICON_PATHS['person-outline'].d);
});

test.each([
  [412, 1, 'maxWidth'],
  [700, 2, 'flex'],
])('at %d available the tile texts take %d lines (text block bounded by %s)', (width, lines, bound) => {
  const family = new FamilyState(
    [member('m1', 'Співробітник'), member('m2', 'Дружина'), member('m3', 'Син')],
    'm1',
  );
  renderPage(<_FamilySection family={family} availableWidth={width} onSelect={() => {}} />);
  for (const block of screen.getAllByTestId('family-tile-text')) {
    const style = StyleSheet.flatten(block.props.style);
    expect(style.maxWidth === undefined).toBe(bound === 'flex');
    for (const text of within(block).getAllByText(/./)) {
      expect(text.props.numberOfLines).toBe(lines);
    }
  }
});
