import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/ui/icons';
import { radius, useAppTheme, withAlpha, space } from '@/ui/theme';
import type { FamilyMember, FamilyState } from '@/models/familyMember';

import { _familyRelationship, _isPolicyholder } from './policyRules';

/** Three members share one row from this available width on. */
export const FAMILY_ROW_WIDTH = 600;

/** The family switcher: one tile per member; hidden for a family of one. */
export const _FamilySection = memo(function _FamilySection({
  family,
  availableWidth,
  onSelect,
}: {
  family: FamilyState;
  availableWidth: number;
  onSelect: (member: FamilyMember) => void;
}) {
  const members = family.members;
  if (members.length <= 1) return null;
  const oneRow = members.length === 3 && availableWidth >= FAMILY_ROW_WIDTH;
  return (
    <View
      style={oneRow ? styles.row : styles.wrap}
      testID={oneRow ? 'family-section-row' : 'family-section-wrapped'}
      accessibilityRole="radiogroup"
      accessibilityLabel="Застраховані особи"
    >
      {members.map((member, index) => (
        <FamilyMemberTile
          key={`${member.id}-${index}`}
          member={member}
          selected={member.id === family.selectedId}
          stretch={oneRow}
          onPress={() => onSelect(member)}
        />
      ))}
    </View>
  );
});

function FamilyMemberTile({
  member,
  selected,
  stretch,
  onPress,
}: {
  member: FamilyMember;
  selected: boolean;
  stretch: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const policyholder = _isPolicyholder(member);
  const secondLine = policyholder
    ? `Страхувальник · ${member.relationship}`
    : `${_familyRelationship(member)} · ${member.program}`;
  // In one row the text takes the whole tile and each line may wrap once before its ellipsis.
  const lines = stretch ? 2 : 1;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={`${member.fullName}, ${secondLine}`}
      aria-checked={selected}
      testID="family-member-tile"
      style={[
        styles.tile,
        stretch && styles.stretch,
        {
          borderRadius: policyholder ? radius.card : radius.xl,
          backgroundColor: selected
            ? withAlpha(theme.colors.primaryContainer, 0.55)
            : withAlpha(theme.app.surfaceContainerHighest, 0.45),
          borderColor: selected ? withAlpha(theme.colors.primary, 0.3) : theme.app.outline,
        },
      ]}
    >
      <Icon
        source={policyholder ? 'verified-user' : 'person-outline'}
        size={policyholder ? 20 : 18}
        color={theme.colors.primary}
      />
      <View
        style={[styles.text, stretch ? styles.textStretch : { maxWidth: policyholder ? 280 : 220 }]}
        testID="family-tile-text"
      >
        <Text variant="bodyMedium" style={styles.name} numberOfLines={lines}>
          {member.fullName}
        </Text>
        <Text
          variant="bodySmall"
          style={{
            color: selected ? theme.colors.onPrimaryContainer : theme.colors.onSurfaceVariant,
          }}
          numberOfLines={lines}
        >
          {secondLine}
        </Text>
      </View>
      {selected ? (
        <Icon source="check" size={17} color={theme.colors.primary} testID="family-tile-check" />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Never wider than the section: on a narrow screen the texts give way (and end in an ellipsis).
  tile: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
    borderWidth: 1,
  },
  stretch: { flex: 1, minWidth: 0 },
  text: { flexShrink: 1, minWidth: 0 },
  textStretch: { flex: 1 },
  name: { fontWeight: '600' },
});

// Private parts of the page, reachable from their tests.
