import { screen, within } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { FamilyMember } from '@/models/familyMember';
import { APP_ICON_PATHS } from '@/ui/iconPaths.generated';
import { renderPage } from '@/test/render';

import { _FamilyMemberTile } from './FamilySection';

const member = (relationship: string) =>
  FamilyMember.fromJson({
    id: 'm1',
    fullName: 'Коваленко Марія Іванівна',
    relationship,
    policyNumber: 'HLV-1',
    program: 'Оптимальна',
    policyStart: '2025-01-01',
    policyEnd: '2025-12-31',
  });

test.each([
  ['the policyholder', 'Співробітник', APP_ICON_PATHS['verified-user'].d],
  ['another member', 'Дружина', APP_ICON_PATHS['person-outline'].d],
])("%s's tile draws its person icon", (_who, relationship, d) => {
  renderPage(
    <_FamilyMemberTile
      member={member(relationship)}
      selected={false}
      stretch={false}
      onPress={() => {}}
    />,
  );
  const tile = screen.getByTestId('family-member-tile');
  expect(within(tile).UNSAFE_getByType(Path).props.d).toBe(d);
});
