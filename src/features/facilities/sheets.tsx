/*
 * Holds the bottom sheets of the facilities search: one facility's details, a searchable
 * single-choice list and the class chips. The caller owns the visibility and the chosen values;
 * the first two sheets are open while their object prop is non-null, the third follows a boolean.
 * A choice travels up through a callback and is followed by the dismissal, and null stands for "no
 * filter" throughout. The state declared here is the typed search text, kept in an inner component
 * that is mounted only while its sheet has a request.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/ui/icons';
import { useAppTheme } from '@/ui/theme';
import { BottomSheet } from '@/ui/BottomSheet';
import { AppDivider, AppTextInput, FilledButton, searchFieldIcon, TextButton } from '@/ui/themed';
import { useLinkLauncher } from '@/ui/useLinkLauncher';
import { openMapSearch } from '@/core/links';
import type { Facility } from '@/models/facility';

import { _coverageLine, _cityAndAddress, _matchingOptions, CLINIC_CLASSES } from './facilityRules';
import { DetailRow, TierBadge, MAP_BUTTON_TEXT } from './FacilityRow';

/** The details of one facility; the map button leaves the sheet open. */
export function FacilityDetailsSheet({
  facility,
  onDismiss,
}: {
  /**
   * Both the content and the open flag: null hides the sheet and unmounts the details, so the
   * inner component can rely on having a facility.
   */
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
 * Body of the details sheet, mounted only with a facility. Rows without content are left out: an
 * empty place, an empty services list or missing coverage gives no icon line at all.
 */
function FacilityDetails({ facility }: { facility: Facility }) {
  // The sheet covers the page: its map failures show on the sheet.
  const { links, messageBar } = useLinkLauncher();
  // Empty only when city and address are both empty; with just a city it is the city alone,
  // without a comma.
  const place = _cityAndAddress(facility);
  const coverage = _coverageLine(facility);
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
 * Display text of the null entry. It is not passed to `onChoose`, so it can be reworded without
 * touching the filter values.
 */
const ALL = 'Всі';

/**
 * Everything the picker needs for one question, so the same sheet can serve several filters. The
 * options double as list keys and therefore have to be distinct.
 */
export interface ListPickerRequest {
  title: string;
  options: readonly string[];
  /**
   * The current choice; null means no filter and puts the check mark on "Всі".
   */
  value: string | null;
  onChoose: (value: string | null) => void;
}

/**
 * `_showFilterPicker`: a sheet 70 % of the screen high over the options, with a search field;
 * "Всі" always stays first. The typed text lives only while the sheet is open.
 */
export function FilterPickerSheet({
  request,
  onDismiss,
}: {
  request: ListPickerRequest | null;
  onDismiss: () => void;
}) {
  return (
    <BottomSheet
      visible={request !== null}
      onDismiss={onDismiss}
      heightFraction={0.7}
      accessibilityLabel={request?.title}
      testID="filter-picker"
    >
      {request !== null ? <FilterPicker request={request} onDone={onDismiss} /> : null}
    </BottomSheet>
  );
}

/**
 * Body of the picker. It mounts when the request turns from null to a value, which is what makes
 * the search start empty on each opening; moving the typed text up into the sheet component would
 * carry it over to the next one.
 */
function FilterPicker({ request, onDone }: { request: ListPickerRequest; onDone: () => void }) {
  const theme = useAppTheme();
  const [typed, setTyped] = useState('');
  // The null entry is added after the filtering, so no search can hide it. With options "Київ" and
  // "Львів", typing "ль" gives null and "Львів"; typing "xyz" leaves null alone, and the filter
  // can still be cleared.
  const entries = useMemo(
    () => [null, ..._matchingOptions(request.options, typed)],
    [request.options, typed],
  );
  // Reports the value first and then closes. Tapping the entry that is already selected goes the
  // same way, so `onChoose` can receive an unchanged value.
  const choose = (value: string | null) => {
    request.onChoose(value);
    onDone();
  };
  // `keyboardShouldPersistTaps` lets the first tap on an option choose it while the search
  // keyboard is open; by default that tap would just close the keyboard. The null entry's key
  // begins with a NUL character to keep it apart from the option texts, even an option called
  // "all".
  return (
    <View style={styles.picker}>
      <Text variant="titleLarge" style={styles.pickerTitle}>
        {request.title}
      </Text>
      <AppTextInput
        placeholder="Пошук"
        accessibilityLabel="Пошук"
        value={typed}
        onChangeText={setTyped}
        left={searchFieldIcon}
        style={styles.pickerSearch}
        testID="filter-picker-search"
      />
      <FlatList
        style={styles.pickerList}
        data={entries}
        keyExtractor={(entry) => entry ?? '\u0000all'}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={AppDivider}
        renderItem={({ item }) => {
          // Null equals null here, so "Всі" is checked when no filter is set. A selected option
          // that the search hides shows no check mark anywhere, yet remains the value.
          const selected = item === request.value;
          return (
            <Pressable
              style={styles.option}
              onPress={() => choose(item)}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={item ?? ALL}
            >
              <Text variant="bodyLarge" style={[styles.optionText, item === null && styles.all]}>
                {item ?? ALL}
              </Text>
              {selected ? <Icon source="check" size={22} color={theme.colors.primary} /> : null}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * `_showTierFilterPicker`: "Всі класи" and the class chips; "Про класи клінік" closes the sheet
 * and asks the assistant.
 */
export function TierPickerSheet({
  visible,
  value,
  onChoose,
  onAskAboutClasses,
  onDismiss,
}: {
  visible: boolean;
  /**
   * Null checks "Всі класи"; a code outside `CLINIC_CLASSES` would leave all the chips unchecked.
   */
  value: string | null;
  onChoose: (tier: string | null) => void;
  /**
   * Called without `onDismiss`, unlike a choice of class, so hiding the sheet is up to the
   * handler.
   */
  onAskAboutClasses: () => void;
  onDismiss: () => void;
}) {
  // Shared by all the chips: passes the class, or null for "Всі класи", and then closes the sheet.
  const choose = (tier: string | null) => {
    onChoose(tier);
    onDismiss();
  };
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      accessibilityLabel="Фільтри"
      testID="tier-picker"
    >
      <View style={styles.tiers}>
        <Text variant="titleLarge">Фільтри</Text>
        <View style={styles.chips}>
          <TierChip label="Всі класи" selected={value === null} onPress={() => choose(null)} />
          {CLINIC_CLASSES.map((tier) => (
            <TierChip
              key={tier}
              label={tier}
              selected={value === tier}
              onPress={() => choose(tier)}
            />
          ))}
        </View>
        <TextButton icon="info-outline" style={styles.about} onPress={onAskAboutClasses}>
          Про класи клінік
        </TextButton>
      </View>
    </BottomSheet>
  );
}

/** A choice chip; tapping it, selected or not, runs its action. */
export function TierChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Comes from the parent; the chip keeps no state, so a tap changes its look only once the parent
   * passes a new value.
   */
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: theme.colors.primaryContainer, borderColor: theme.colors.primary }
          : { borderColor: theme.colors.outline },
      ]}
    >
      {selected ? <Icon source="check" size={18} color={theme.colors.primary} /> : null}
      <Text
        variant="labelLarge"
        style={{ color: selected ? theme.colors.onPrimaryContainer : theme.colors.onSurface }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The picker and its list both take `flex: 1`, so the list fills the height left below the title
 * and search field and scrolls inside the sheet. The details title wraps, which lets the class
 * badge move below a long name instead of squeezing it.
 */
const styles = StyleSheet.create({
  details: { paddingHorizontal: 24, paddingBottom: 24, gap: 4 },
  detailsTitle: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  detailsName: { flexShrink: 1 },
  detailsButton: { marginTop: 16 },
  picker: { flex: 1, paddingHorizontal: 16 },
  pickerTitle: { paddingHorizontal: 8, paddingBottom: 12 },
  pickerSearch: { marginBottom: 8 },
  pickerList: { flex: 1 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  optionText: { flex: 1 },
  all: { fontWeight: '600' },
  tiers: { paddingHorizontal: 24, paddingBottom: 16, gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
  },
  about: { alignSelf: 'flex-start' },
});
