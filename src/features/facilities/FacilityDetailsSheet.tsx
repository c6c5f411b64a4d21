/*
 * Shows one facility in a bottom sheet whose visibility follows from the `facility` prop alone: a
 * facility opens it, null closes it. The sheet keeps no selection of its own, so a dismissal takes
 * effect only once the owner answers `onDismiss` by passing null.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BottomSheet } from '@/ui/BottomSheet';
import { FilledButton } from '@/ui/themed';
import { useLinkLauncher } from '@/ui/useLinkLauncher';
import { openMapSearch } from '@/core/links';
import type { Facility } from '@/models/facility';

import { _coverageLine, _cityAndAddress } from './facilityRules';
import { DetailRow, TierBadge, MAP_BUTTON_TEXT } from './FacilityRow';
import { space } from '@/ui/theme';

/** The details of one facility; the map button leaves the sheet open. */
export function FacilityDetailsSheet({
  facility,
  onDismiss,
}: {
  facility: Facility | null;
  onDismiss: () => void;
}) {
  return (
    <BottomSheet
      visible={facility !== null}
      onDismiss={onDismiss}
      accessibilityLabel={facility?.name}
      testID="facility-details"
    >
      {facility !== null ? <FacilityDetails facility={facility} /> : null}
    </BottomSheet>
  );
}

/**
 * Mounted only for a non-null facility, so the fields need no null checks and the launcher hook
 * runs only while there is a body.
 */
function FacilityDetails({ facility }: { facility: Facility }) {
  // The sheet covers the page: its map failures show on the sheet.
  const { links, messageBar } = useLinkLauncher();
  const place = _cityAndAddress(facility);
  // Absence is marked differently here: null drops the coverage row, while an empty string drops
  // the place row.
  const coverage = _coverageLine(facility);
  // Services share one row, so two of them read "A, B"; an empty list draws no row.
  return (
    <View style={styles.details}>
      <View style={styles.detailsTitle}>
        <Text variant="titleLarge" style={styles.detailsName}>
          {facility.name}
        </Text>
        {facility.tierLabel !== undefined ? <TierBadge label={facility.tierLabel} /> : null}
      </View>
      {place !== '' ? <DetailRow icon="location-on">{place}</DetailRow> : null}
      {facility.services.length > 0 ? (
        <DetailRow icon="medical-services">{facility.services.join(', ')}</DetailRow>
      ) : null}
      {coverage !== null ? <DetailRow icon="percent">{coverage}</DetailRow> : null}
      <FilledButton
        icon="map"
        style={styles.detailsButton}
        onPress={() => void openMapSearch(links, facility)}
      >
        {MAP_BUTTON_TEXT}
      </FilledButton>
      {messageBar}
    </View>
  );
}

/**
 * `flexWrap` lets the badge drop below a long name, and `flexShrink` keeps that name within the
 * sheet's width.
 */
const styles = StyleSheet.create({
  details: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: 4 },
  detailsTitle: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  detailsName: { flexShrink: 1 },
  detailsButton: { marginTop: space.lg },
});
