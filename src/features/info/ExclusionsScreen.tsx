/*
 * Lists what the programme does not cover, first as an accordion and then, on request, in full in
 * a bottom sheet. ExclusionsScreen loads the entry and hands its groups and optional note to
 * ExclusionsContent, which gives the same groups to both views. The accordion keeps the index of
 * its open group and the content keeps the sheet's flag; the two do not affect each other. Both
 * views draw the items with ExclusionBulletList.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { HyphenText } from '@/ui/HyphenText';
import { Icon } from '@/ui/icons';
import { radius, useAppTheme, space } from '@/ui/theme';
import { DataPage } from '@/ui/DataPage';
import { BottomSheet } from '@/ui/BottomSheet';
import type { ExclusionGroup } from '@/models/exclusions';
import { OutlinedButton } from '@/ui/themed';
import { TileAndText } from '@/ui/TileAndText';
import { useAsyncEntry, useReload } from '@/state/asyncEntry';
import { exclusionsProvider } from '@/state/info';
import { PAGE_TITLES } from '@/navigation/titles';

/** A group's items as bullets, each wrapping under itself. */
export function ExclusionBulletList({ items }: { items: readonly string[] }) {
  // The bullet and the item are separate texts in a row. The item takes the remaining width, so
  // its second line starts under its first and not under the bullet; a bullet typed into the
  // string would lose that.
  const theme = useAppTheme();
  return (
    <View style={styles.bullets}>
      {items.map((item, index) => (
        <View key={index} style={styles.bulletRow}>
          <HyphenText variant="bodyMedium" style={{ color: theme.app.muted }}>
            •
          </HyphenText>
          <HyphenText variant="bodyMedium" style={[styles.bulletText, { color: theme.app.text }]}>
            {item}
          </HyphenText>
        </View>
      ))}
    </View>
  );
}

/**
 * Draws one group and reports taps; whether it is open is decided by the list above it, which is
 * what allows a tap here to close another group.
 */
function ExclusionAccordion({
  group,
  index,
  open,
  onToggle,
}: {
  group: ExclusionGroup;
  /**
   * Counted from 0 and used for the test ids alone: the first group is "exclusion-group-0" and its
   * header "exclusion-group-0-header".
   */
  index: number;
  open: boolean;
  onToggle: () => void;
}) {
  // Opening a group swaps two theme colours: the box goes from the card colour to the primary
  // container, and the badge goes the other way. Changing just one of them would make the badge
  // melt into its background.
  const theme = useAppTheme();
  // A title is cut with an ellipsis after 6 lines while the group is closed and after 10 while it
  // is open, so a very long one can still be shortened here; the sheet sets no such limit. The
  // items are mounted just while the group is open.
  return (
    <View
      style={[
        styles.group,
        {
          borderColor: theme.app.outline,
          backgroundColor: open ? theme.colors.primaryContainer : theme.app.card,
        },
      ]}
      testID={`exclusion-group-${index}`}
    >
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        aria-expanded={open}
        style={styles.groupHeader}
        testID={`exclusion-group-${index}-header`}
      >
        <TileAndText
          tile={
            <View
              style={[
                styles.badge,
                { backgroundColor: open ? theme.app.card : theme.colors.primaryContainer },
              ]}
            >
              <Icon source="remove-moderator" size={20} color={theme.colors.primary} />
            </View>
          }
          textStyle={styles.groupText}
        >
          <HyphenText
            variant="titleSmall"
            numberOfLines={open ? 10 : 6}
            ellipsizeMode="tail"
            style={[styles.groupTitle, { color: theme.app.text }]}
          >
            {group.title}
          </HyphenText>
        </TileAndText>
        <Icon source={open ? 'expand-less' : 'expand-more'} size={24} color={theme.app.muted} />
      </Pressable>
      {open ? (
        <View style={styles.groupBody}>
          <ExclusionBulletList items={group.items} />
        </View>
      ) : null}
    </View>
  );
}

/** The groups as an accordion in which at most one group is open (none at first). */
export function ExclusionAccordionList({ groups }: { groups: readonly ExclusionGroup[] }) {
  // Null stands for "none open", since 0 is a real group. With the first group open, a tap on the
  // third changes 0 to 2 and closes the first in the same render; another tap on the third finds 2
  // === 2 and goes back to null. The index also serves as the key, so state follows a group's
  // position and not its title.
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  return (
    <View style={styles.groups}>
      {groups.map((group, index) => (
        <ExclusionAccordion
          key={index}
          group={group}
          index={index}
          open={openIndex === index}
          onToggle={() => setOpenIndex((shown) => (shown === index ? null : index))}
        />
      ))}
    </View>
  );
}

/** The full list in the bottom sheet. */
function AllExclusions({ groups }: { groups: readonly ExclusionGroup[] }) {
  // Shows the groups open and in the same order as the accordion, with no state of its own. An
  // empty list leaves just the heading.
  const theme = useAppTheme();
  return (
    // Nothing inside takes the focus: the list itself does, so that the keys can scroll it.
    <ScrollView contentContainerStyle={styles.sheetContent} focusable testID="all-exclusions">
      <HyphenText variant="titleLarge" style={[styles.sheetTitle, { color: theme.app.text }]}>
        Усі виключення
      </HyphenText>
      {groups.map((group, index) => (
        <View key={index} style={styles.sheetGroup}>
          <HyphenText variant="titleMedium" style={{ color: theme.app.text }}>
            {group.title}
          </HyphenText>
          <ExclusionBulletList items={group.items} />
        </View>
      ))}
    </ScrollView>
  );
}

function ExclusionsContent({
  groups,
  sourceNote,
}: {
  groups: readonly ExclusionGroup[];
  /**
   * Undefined leaves the note out altogether, so no empty line takes up one of the gaps between
   * the children.
   */
  sourceNote: string | undefined;
}) {
  const theme = useAppTheme();
  // Kept here and not in the accordion, so opening or closing the sheet leaves the open group as
  // it was.
  const [sheetShown, setSheetShown] = useState(false);
  const _showAllExclusions = () => setSheetShown(true);
  // The sheet is a sibling of the scroll view and not its child, which keeps it out of the
  // scrolled content. It brings a scroll view of its own in AllExclusions, so the long list moves
  // independently of the page behind it.
  return (
    <>
      <ScrollView contentContainerStyle={styles.content} testID="exclusions-content">
        <HyphenText variant="bodyLarge" style={{ color: theme.app.muted }}>
          Основні випадки, які не покриваються програмою.
        </HyphenText>
        <ExclusionAccordionList groups={groups} />
        <OutlinedButton
          icon="format-list-bulleted"
          onPress={_showAllExclusions}
          testID="exclusions-show-all"
        >
          Показати всі виключення
        </OutlinedButton>
        {sourceNote !== undefined ? (
          <HyphenText
            variant="bodySmall"
            style={{ color: theme.app.muted }}
            testID="exclusions-note"
          >
            {sourceNote}
          </HyphenText>
        ) : null}
      </ScrollView>
      <BottomSheet
        visible={sheetShown}
        onDismiss={() => setSheetShown(false)}
        heightFraction={0.88}
        accessibilityLabel="Усі виключення"
        testID="exclusions-sheet"
      >
        <AllExclusions groups={groups} />
      </BottomSheet>
    </>
  );
}

/** What the programme does not cover. */
export function ExclusionsScreen() {
  // The retry must reload the same provider the entry is read from. This page opens no links, so
  // DataPage gets no message bar.
  const exclusions = useAsyncEntry(exclusionsProvider);
  const reload = useReload(exclusionsProvider);
  return (
    <DataPage
      title={PAGE_TITLES.Exclusions}
      pageTestID="exclusions-screen"
      entry={exclusions}
      onRetry={reload}
      testID="exclusions"
    >
      {(data) => <ExclusionsContent groups={data.groups} sourceNote={data.sourceNote} />}
    </DataPage>
  );
}

/** The body lines up with the group's title: the header's padding, its badge and its gap. */
const GROUP_INDENT = space.lg + 36 + 12;

/**
 * The 36 and 12 in GROUP_INDENT repeat badge.width and groupHeader.gap, and its space.lg repeats
 * the header's side padding; change them together or the bullets shift away from the title. The
 * hidden overflow on group clips its contents to the rounded border.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.xxl, gap: 16 },
  groups: { gap: 12 },
  group: { borderWidth: 1, borderRadius: radius.card, overflow: 'hidden' },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupText: { flex: 1, minWidth: 0 },
  groupTitle: { fontWeight: '600' },
  groupBody: { paddingLeft: GROUP_INDENT, paddingRight: space.lg, paddingBottom: space.lg },
  bullets: { gap: 6 },
  bulletRow: { flexDirection: 'row', gap: 8 },
  bulletText: { flex: 1, minWidth: 0 },
  sheetContent: { padding: space.xl, paddingBottom: space.xxl, gap: 16 },
  sheetTitle: { fontWeight: '600' },
  sheetGroup: { gap: 8 },
});
