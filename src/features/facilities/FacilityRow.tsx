import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, Tooltip } from 'react-native-paper';

import { Icon, IconButton, type AppIconName } from '@/ui/icons';
import { HyphenText } from '@/ui/HyphenText';
import { radius, useAppTheme, space } from '@/ui/theme';
import { useTextScale } from '@/ui/useTextScale';
import type { Facility } from '@/models/facility';

import { _cityAndAddress, _coverageLine } from './facilityRules';

/**
 * Serves as both the tooltip and the accessibility label of the icon-only button here, and as the
 * visible label of the button in the details sheet.
 */
export const MAP_BUTTON_TEXT = 'Відкрити в Google Maps';

/** "Клас " and the facility's class text, on a pill. */
export function TierBadge({ label }: { label: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: theme.colors.primaryContainer, borderColor: theme.app.tierBadgeOutline },
      ]}
    >
      <Text
        style={[styles.badgeText, { color: theme.colors.onPrimaryContainer }]}
        numberOfLines={1}
      >
        {`Клас ${label}`}
      </Text>
    </View>
  );
}

/** An icon in the primary colour beside a text, aligned to the text's first line. */
export function DetailRow({ icon, children }: { icon: AppIconName; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.detailRow}>
      <View style={styles.detailIcon}>
        <Icon source={icon} size={20} color={theme.colors.primary} />
      </View>
      <Text variant="bodyMedium" style={styles.detailText}>
        {children}
      </Text>
    </View>
  );
}

/**
 * The row is memoized with React's shallow comparison of these props. Callbacks that take the
 * facility as an argument let a parent pass the same two functions to all rows; a new closure per
 * render would make the rows render again.
 */
interface RowProps {
  facility: Facility;
  onSelect: (facility: Facility) => void;
  onOpenMap: (facility: Facility) => void;
}

/** One row of the results: name and class, city and address, coverage, and the map button. */
export const FacilityRow = memo(function FacilityRow({ facility, onSelect, onOpenMap }: RowProps) {
  const theme = useAppTheme();
  const coverage = _coverageLine(facility);
  // With large text the name and the place wrap (the class badge below the name when it must),
  // so the row can be read whole; otherwise each keeps one line.
  const { reflow } = useTextScale();
  const oneLine = reflow ? undefined : 1;
  return (
    <View style={styles.row} testID="facility-row">
      <Pressable
        style={styles.rowMain}
        onPress={() => onSelect(facility)}
        accessibilityRole="button"
      >
        <View style={[styles.titleLine, reflow && styles.wrappingTitleLine]}>
          <HyphenText
            variant="titleMedium"
            numberOfLines={oneLine}
            style={styles.title}
            testID="facility-name"
          >
            {facility.name}
          </HyphenText>
          {facility.tierLabel !== undefined ? <TierBadge label={facility.tierLabel} /> : null}
        </View>
        <HyphenText
          variant="bodyMedium"
          numberOfLines={oneLine}
          style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}
        >
          {_cityAndAddress(facility)}
        </HyphenText>
        {coverage !== null ? (
          // Wraps rather than cut a percentage: a cut number reads as another number.
          <Text
            style={[styles.coverage, { color: theme.colors.primary }]}
            testID="facility-coverage"
          >
            {coverage}
          </Text>
        ) : null}
      </Pressable>
      <Tooltip title={MAP_BUTTON_TEXT}>
        <IconButton
          icon="map"
          iconColor={theme.colors.primary}
          containerColor={theme.colors.primaryContainer}
          style={styles.mapButton}
          onPress={() => onOpenMap(facility)}
          accessibilityLabel={MAP_BUTTON_TEXT}
          testID="facility-map"
        />
      </Tooltip>
    </View>
  );
});

const styles = StyleSheet.create({
  badge: {
    borderRadius: radius.lg,
    borderWidth: 1,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    // eslint-disable-next-line no-restricted-syntax -- the row's 6 between the name and its badge
    marginLeft: 6,
    flexShrink: 0,
  },
  badgeText: { fontSize: 13, fontWeight: '600' },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: space.sm },
  // Centres the icon on the first line of the body text (20 high).
  detailIcon: { height: 20, justifyContent: 'center' },
  detailText: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.lg,
    paddingRight: space.sm,
  },
  rowMain: { flex: 1, paddingVertical: space.md, gap: 2, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  wrappingTitleLine: { flexWrap: 'wrap', rowGap: 4 },
  title: { flexShrink: 1 },
  subtitle: {},
  coverage: { fontSize: 12, fontWeight: '600' },
  mapButton: { borderRadius: radius.md },
});
