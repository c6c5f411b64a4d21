/*
 * Shows a bottom sheet in which one text option, or none, is picked from a searchable list. A
 * non-null request opens the sheet and supplies its content; a tap passes the choice to the
 * request's onChoose and then calls onDismiss. The inner component is mounted only while there is
 * a request, so its search text starts empty at the next opening.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/ui/icons';
import { useAppTheme, space } from '@/ui/theme';
import { BottomSheet } from '@/ui/BottomSheet';
import { AppDivider, AppTextInput, searchFieldIcon } from '@/ui/themed';

import { _matchingOptions } from './facilityRules';

/**
 * Label only: the row stands for null, so an option whose text happened to be the same would still
 * be a separate choice.
 */
const ALL = 'Всі';

/**
 * In both value and onChoose, null means that no option is chosen. The options should be distinct,
 * since each text is also its row's list key.
 */
export interface ListPickerRequest {
  title: string;
  options: readonly string[];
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

function FilterPicker({ request, onDone }: { request: ListPickerRequest; onDone: () => void }) {
  const theme = useAppTheme();
  const [typed, setTyped] = useState('');
  // The null row is put in front after filtering, so it stays even when nothing matches. With the
  // options Київ and Львів, typing ЛЬ gives null, Львів.
  const entries = useMemo(
    () => [null, ..._matchingOptions(request.options, typed)],
    [request.options, typed],
  );
  const choose = (value: string | null) => {
    request.onChoose(value);
    onDone();
  };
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
          // With value null the first row carries the check; when the search hides the chosen
          // option, no row does.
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

const styles = StyleSheet.create({
  picker: { flex: 1, paddingHorizontal: space.lg },
  pickerTitle: { paddingHorizontal: space.sm, paddingBottom: space.md },
  pickerSearch: { marginBottom: space.sm },
  pickerList: { flex: 1 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: space.sm,
    paddingVertical: space.md,
  },
  optionText: { flex: 1 },
  all: { fontWeight: '600' },
});
