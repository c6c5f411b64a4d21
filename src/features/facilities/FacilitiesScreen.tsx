import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Icon, type AppIconName } from '@/ui/icons';
import { radius, useAppTheme, space } from '@/ui/theme';
import { AppPageScaffold } from '@/ui/AppPageScaffold';
import { AsyncView } from '@/ui/AsyncView';
import { RESPONSIVE_MAX_WIDTH, ResponsivePageContainer } from '@/ui/ResponsivePageContainer';
import { AppDivider, AppTextInput, searchFieldIcon } from '@/ui/themed';
import { useLinkLauncher } from '@/ui/useLinkLauncher';
import { useTextScale } from '@/ui/useTextScale';
import { openMapSearch } from '@/core/links';
import type { Facility } from '@/models/facility';
import { productAnalyticsProvider } from '@/state/analytics';
import { useAsyncEntry } from '@/state/asyncEntry';
import {
  facilitiesCityFilterProvider,
  facilitiesMetaProvider,
  facilitiesProvider,
  facilitiesQueryProvider,
  facilitiesServiceFilterProvider,
  facilitiesTierFilterProvider,
} from '@/state/facilities';
import { facilitiesPageClosed, openChatWithMessage } from '@/state/shell';
import { PAGE_TITLES } from '@/navigation/titles';

import { _facilitiesOfTier, _tierButtonLabel, CLASS_QUESTION } from './facilityRules';
import { FacilityRow } from './FacilityRow';
import { FacilityDetailsSheet } from './FacilityDetailsSheet';
import { FilterPickerSheet, type ListPickerRequest } from './FilterPickerSheet';
import { TierPickerSheet } from './TierPickerSheet';

export const FACILITIES_TITLE = PAGE_TITLES.Facilities;
export const NOTHING_FOUND_TEXT = 'Нічого не знайдено';

/** From this width up the three filter buttons share one row. */
const ONE_ROW_MIN_WIDTH = 520;

/** Below this window height (in units of text) the controls scroll with the list. */
const FIXED_CONTROLS_MIN_HEIGHT = 600;

/**
 * The facilities page pushed on the home shell's stack: the titled frame around
 * `FacilitiesScreen`. Its chat question opens the chat tab with the text, which closes this page.
 */
export function FacilitiesPage() {
  const store = useStore();
  // Depends on the store alone, so the screen gets the same function on every render of the page.
  const onOpenChat = useCallback((text: string) => openChatWithMessage(store, text), [store]);
  // Opened from a coverage row, the page marks "Допомога" until it closes.
  useEffect(() => () => facilitiesPageClosed(store), [store]);
  return (
    <AppPageScaffold title={FACILITIES_TITLE}>
      <ResponsivePageContainer>
        <FacilitiesScreen onOpenChat={onOpenChat} />
      </ResponsivePageContainer>
    </AppPageScaffold>
  );
}

/** The clinic search: the text, the three filters, the results and their sheets. */
export function FacilitiesScreen({ onOpenChat }: { onOpenChat: (text: string) => void }) {
  const analytics = useAtomValue(productAnalyticsProvider);
  const { links, messageBar } = useLinkLauncher();
  const [selected, setSelected] = useState<Facility | null>(null);

  const onSelect = useCallback(
    (facility: Facility) => {
      analytics.record('facilitySelected');
      setSelected(facility);
    },
    [analytics],
  );
  const onOpenMap = useCallback(
    (facility: Facility) => void openMapSearch(links, facility),
    [links],
  );

  // With large text, or in a low window (a wide screen zoomed to 200 %), the search field and the
  // filters scroll away with the list, so the first clinic has the screen's height; otherwise
  // they stay above it.
  const { reflow: largeText, textHeight } = useTextScale();
  const reflow = largeText || textHeight < FIXED_CONTROLS_MIN_HEIGHT;
  const controls = (
    <View style={styles.controls} testID={reflow ? 'facilities-controls-scrolling' : undefined}>
      <SearchField />
      <FilterRow onOpenChat={onOpenChat} />
    </View>
  );

  return (
    <View style={styles.page} testID="facilities-screen">
      {reflow ? null : controls}
      <Results header={reflow ? controls : null} onSelect={onSelect} onOpenMap={onOpenMap} />
      <FacilityDetailsSheet facility={selected} onDismiss={() => setSelected(null)} />
      {messageBar}
    </View>
  );
}

/**
 * Uncontrolled, so that the results arriving while the person types never move the caret; every
 * edit is written to the search text at once.
 */
const SearchField = memo(function SearchField() {
  // Takes the store itself instead of subscribing to the text, so writing an edit does not render
  // this field again.
  const store = useStore();
  // Read once on mount, which brings back text kept from an earlier visit. Later changes made to
  // the atom elsewhere do not reach the field, since `defaultValue` counts only at mount.
  const [initial] = useState(() => store.get(facilitiesQueryProvider));
  const setQuery = useSetAtom(facilitiesQueryProvider);
  return (
    <AppTextInput
      defaultValue={initial}
      onChangeText={setQuery}
      placeholder="Пошук клініки або послуги"
      accessibilityLabel="Пошук клініки або послуги"
      left={searchFieldIcon}
      autoCorrect={false}
      testID="facilities-search"
    />
  );
});

/**
 * Holds the three filter buttons and their two pickers. City and service share one list picker,
 * told apart by `picker`; the class has a picker of its own with a separate flag.
 */
function FilterRow({ onOpenChat }: { onOpenChat: (text: string) => void }) {
  const { width: windowWidth } = useWindowDimensions();
  // A first guess, used until the layout event brings the real width, so that the buttons seldom
  // jump after the first frame. The 32 is the 16 of padding on both sides of the controls: a
  // window 412 wide gives 380, which is under 520 and so wraps.
  const [width, setWidth] = useState(() => Math.min(windowWidth, RESPONSIVE_MAX_WIDTH) - 32);
  const [city, setCity] = useAtom(facilitiesCityFilterProvider);
  const [service, setService] = useAtom(facilitiesServiceFilterProvider);
  const [tier, setTier] = useAtom(facilitiesTierFilterProvider);
  const meta = useAsyncEntry(facilitiesMetaProvider);
  const [picker, setPicker] = useState<'city' | 'service' | null>(null);
  const [tierPicker, setTierPicker] = useState(false);

  // Loading and failure both give an empty list, so the picker can be opened at any time and then
  // offers just its own "Всі".
  const cities = meta.state === 'hasData' ? meta.data.cities : NO_OPTIONS;
  const services = meta.state === 'hasData' ? meta.data.services : NO_OPTIONS;
  // Built again on each render, so an open picker receives the options as soon as the metadata
  // arrives. Null closes it.
  const request: ListPickerRequest | null =
    picker === 'city'
      ? { title: 'Місто', options: cities, value: city, onChoose: setCity }
      : picker === 'service'
        ? { title: 'Тип послуги', options: services, value: service, onChoose: setService }
        : null;

  const oneRow = width >= ONE_ROW_MIN_WIDTH;
  const buttonStyle = oneRow ? styles.sharedButton : styles.wrappedButton;
  // Measures the row itself, whose width comes from its parent and not from its buttons. Switching
  // the arrangement therefore does not change the measured width and cannot set off a loop of
  // layouts.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // Closes the sheet before asking, because the question may take the person to another page and
  // the sheet should not be left open over it.
  const _openClassQuestion = () => {
    setTierPicker(false);
    onOpenChat(CLASS_QUESTION);
  };

  return (
    <View
      style={[styles.filters, oneRow ? styles.filtersOneRow : styles.filtersWrapped]}
      onLayout={onLayout}
      testID={oneRow ? 'facilities-filters-row' : 'facilities-filters-wrapped'}
    >
      <FilterButton
        icon="location-on"
        label={city ?? 'Місто'}
        active={city !== null}
        onPress={() => setPicker('city')}
        style={buttonStyle}
        testID="filter-city"
      />
      <FilterButton
        icon="medical-services"
        label={service ?? 'Тип послуги'}
        active={service !== null}
        onPress={() => setPicker('service')}
        style={buttonStyle}
        testID="filter-service"
      />
      <FilterButton
        icon="tune"
        label={_tierButtonLabel(tier)}
        active={tier !== null}
        onPress={() => setTierPicker(true)}
        style={buttonStyle}
        testID="filter-tier"
      />
      <FilterPickerSheet request={request} onDismiss={() => setPicker(null)} />
      <TierPickerSheet
        visible={tierPicker}
        value={tier}
        onChoose={setTier}
        onAskAboutClasses={_openClassQuestion}
        onDismiss={() => setTierPicker(false)}
      />
    </View>
  );
}

/**
 * One shared array, so the options keep the same identity between renders while there is no
 * metadata. It is declared below its use, which works because the component reads it when
 * rendering, after the module has loaded.
 */
const NO_OPTIONS: readonly string[] = [];

/**
 * An outlined button; an active one draws label, icon and outline in the primary colour. Built on
 * the ripple itself so that the pressed state sits on the element with the button role.
 */
function FilterButton({
  icon,
  label,
  active,
  onPress,
  style,
  testID,
}: {
  icon: AppIconName;
  label: string;
  active: boolean;
  onPress: () => void;
  style: object;
  testID: string;
}) {
  const theme = useAppTheme();
  // Label and icon share this colour. The outline is chosen separately below, since an inactive
  // button's outline is fainter than its text colour and comes from the app's own palette.
  const colour = active ? theme.colors.primary : theme.colors.onSurface;
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      accessibilityRole="button"
      aria-pressed={active}
      style={[
        styles.filterButton,
        style,
        {
          borderColor: active ? theme.colors.primary : theme.app.outline,
          backgroundColor: theme.app.card,
        },
      ]}
      testID={testID}
    >
      <View style={styles.filterContent}>
        <Icon source={icon} size={18} color={colour} />
        <Text
          variant="labelLarge"
          numberOfLines={1}
          selectable={false}
          style={[styles.filterLabel, { color: colour }]}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

function Results({
  header,
  onSelect,
  onOpenMap,
}: {
  /** Controls that scroll with the list, above its rows or its state. */
  header: ReactElement | null;
  onSelect: (facility: Facility) => void;
  onOpenMap: (facility: Facility) => void;
}) {
  const entry = useAsyncEntry(facilitiesProvider);
  const tier = useAtomValue(facilitiesTierFilterProvider);
  if (header !== null) {
    // One list through every state, so the controls it carries keep their focus while a new
    // search loads.
    return (
      <View style={styles.results}>
        <FacilityList
          facilities={entry.state === 'hasData' ? entry.data : NO_FACILITIES}
          tier={tier}
          onSelect={onSelect}
          onOpenMap={onOpenMap}
          header={header}
          state={
            <AsyncView entry={entry} testID="facilities-results">
              {() => <NothingFound />}
            </AsyncView>
          }
        />
      </View>
    );
  }
  return (
    <View style={styles.results}>
      <AsyncView entry={entry} testID="facilities-results">
        {(facilities) => (
          <FacilityList
            facilities={facilities}
            tier={tier}
            onSelect={onSelect}
            onOpenMap={onOpenMap}
          />
        )}
      </AsyncView>
    </View>
  );
}

const NO_FACILITIES: readonly Facility[] = [];

function NothingFound() {
  return (
    <View style={styles.centre} testID="facilities-empty">
      <Text variant="bodyLarge">{NOTHING_FOUND_TEXT}</Text>
    </View>
  );
}

function FacilityList({
  facilities,
  tier,
  onSelect,
  onOpenMap,
  header,
  state,
}: {
  facilities: readonly Facility[];
  tier: string | null;
  onSelect: (facility: Facility) => void;
  onOpenMap: (facility: Facility) => void;
  /** Drawn above the rows, in the list's scroll. */
  header?: ReactElement;
  /** Drawn below the header when no row shows (with a header only). */
  state?: ReactElement;
}) {
  const shown = useMemo(() => _facilitiesOfTier(facilities, tier), [facilities, tier]);
  // Where the list is a centred column, its dividers keep to the column's content inset.
  const inColumn = useWindowDimensions().width > RESPONSIVE_MAX_WIDTH;
  const renderItem = useCallback(
    ({ item }: { item: Facility }) => (
      <FacilityRow facility={item} onSelect={onSelect} onOpenMap={onOpenMap} />
    ),
    [onSelect, onOpenMap],
  );
  if (shown.length === 0 && header === undefined) return <NothingFound />;
  return (
    <FlatList
      ListHeaderComponent={header}
      ListEmptyComponent={state}
      contentContainerStyle={header === undefined ? undefined : styles.scrollingContent}
      data={shown}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={inColumn ? ColumnDivider : AppDivider}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={3}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      style={styles.list}
      testID="facilities-list"
    />
  );
}

/**
 * The index keeps keys distinct when an id occurs twice: two facilities with id 7 become "7#0" and
 * "7#1". In return, a facility that changes position gets a new key and is mounted afresh.
 */
const keyOf = (facility: Facility, index: number) => `${facility.id}#${index}`;

/**
 * A component at module level, so its type stays the same between renders; one written inline in
 * the list would be a new type each time and remount every divider.
 */
function ColumnDivider() {
  return <AppDivider style={styles.columnDivider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  controls: { paddingHorizontal: space.lg, paddingTop: space.sm, paddingBottom: space.md, gap: 12 },
  columnDivider: { marginHorizontal: space.lg },
  filters: { gap: 8 },
  filtersOneRow: { flexDirection: 'row' },
  filtersWrapped: { flexDirection: 'row', flexWrap: 'wrap' },
  filterButton: { borderRadius: radius.md, borderWidth: 1, minWidth: 64 },
  // The outlined button's own insets: 16 before the icon, 8 to the label, 24 after it.
  filterContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingLeft: space.lg,
    paddingRight: space.xl,
    paddingVertical: space.md,
  },
  filterLabel: { flexShrink: 1, textAlign: 'center' },
  sharedButton: { flex: 1, minWidth: 0 },
  wrappedButton: { maxWidth: '100%' },
  results: { flex: 1 },
  list: { flex: 1 },
  scrollingContent: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
});
