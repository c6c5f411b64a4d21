/*
 * Shows the full terms of one programme, found by the id in the route's params. The loaded details
 * flow down one way: the content draws the summary card and a tile for each section, a tile draws
 * its entries, and an entry is either one row or a titled group of rows. Both kinds of entry end
 * in the same LabelValueRow, which settles the layout for the current text size. The open flag of
 * each tile is the state held here.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { HomeStackParamList } from '@/navigation/routes';
import { HyphenText } from '@/ui/HyphenText';
import { Icon } from '@/ui/icons';
import { radius, useAppTheme, space } from '@/ui/theme';
import { AppPageScaffold } from '@/ui/AppPageScaffold';
import { AsyncView } from '@/ui/AsyncView';
import { CollapsibleTile } from '@/ui/CollapsibleTile';
import { ResponsivePageContainer } from '@/ui/ResponsivePageContainer';
import { useTextScale } from '@/ui/useTextScale';
import type {
  ProgramDetails,
  ProgramDetailsEntry,
  ProgramDetailsRow,
  ProgramDetailsSection,
} from '@/models/programDetails';
import { useAsyncEntry, useReload } from '@/state/asyncEntry';
import { programDetailsProvider } from '@/state/programs';
import { PAGE_TITLES } from '@/navigation/titles';

export const PROGRAM_DETAILS_TITLE = PAGE_TITLES.ProgramDetails;

/** The full terms of a programme that has no document: a summary card and one tile per section. */
export function ProgramDetailsScreen() {
  // PolicyScreen opens this route when a programme has an id and no document address, so the id is
  // expected to be present.
  const { params } = useRoute<RouteProp<HomeStackParamList, 'ProgramDetails'>>();
  // This hook and the reload below are given the provider for the same id; if they differed, a
  // retry would reload something other than the entry on screen.
  const entry = useAsyncEntry(programDetailsProvider(params.programId));
  const reload = useReload(programDetailsProvider(params.programId));
  return (
    <AppPageScaffold title={PROGRAM_DETAILS_TITLE}>
      <AsyncView entry={entry} onRetry={reload} testID="program-details">
        {(details) => <ProgramDetailsContent details={details} />}
      </AsyncView>
    </AppPageScaffold>
  );
}

function ProgramDetailsContent({ details }: { details: ProgramDetails }) {
  const theme = useAppTheme();
  // Missing and empty both become null, and the whole line is then left out. The sum is a text
  // printed as it came, with no grouping: "100000" reads "Страхова сума: 100000 грн".
  const sumInsured =
    details.sumInsured !== undefined && details.sumInsured !== '' ? details.sumInsured : null;
  // Sections keep the order of the data and are keyed by position, so an open tile's state belongs
  // to its place in the list, not to its title.
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="program-details-screen">
      <ResponsivePageContainer>
        <View style={styles.list}>
          <View
            style={[styles.summary, { backgroundColor: theme.app.surfaceContainerHighest }]}
            testID="program-details-summary"
          >
            <Text variant="titleMedium">{details.programName}</Text>
            {sumInsured !== null ? (
              <HyphenText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {`Страхова сума: ${sumInsured} грн`}
              </HyphenText>
            ) : null}
          </View>
          {details.sections.map((section, index) => (
            <ProgramSectionTile key={index} section={section} />
          ))}
        </View>
      </ResponsivePageContainer>
    </ScrollView>
  );
}

/** One section of the terms in a card, collapsed at first. */
function ProgramSectionTile({ section }: { section: ProgramDetailsSection }) {
  const theme = useAppTheme();
  // Each tile has its own flag, so several sections can be open at once and opening one does not
  // close another.
  const [expanded, setExpanded] = useState(false);
  const intro = section.intro !== undefined && section.intro !== '' ? section.intro : null;
  // The title is passed twice: as the visible header and as the label for screen readers.
  return (
    <CollapsibleTile
      expanded={expanded}
      onToggle={() => setExpanded((open) => !open)}
      header={
        <Text variant="titleSmall" style={styles.sectionTitle}>
          {section.title}
        </Text>
      }
      accessibilityLabel={section.title}
      style={[styles.card, { backgroundColor: theme.app.card, borderColor: theme.app.outline }]}
      bodyStyle={styles.sectionBody}
      testID="program-section-tile"
    >
      {intro !== null ? (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {intro}
        </Text>
      ) : null}
      {section.content.map((entry, index) => (
        <ContentEntry key={index} entry={entry} />
      ))}
    </CollapsibleTile>
  );
}

/** A row, or a group of rows under its title ("так" for an empty group: it is covered). */
function ContentEntry({ entry }: { entry: ProgramDetailsEntry }) {
  // Read before the branch, although a plain row does not use it, because a hook may not come
  // after a conditional return.
  const theme = useAppTheme();
  // Tells the two shapes apart by the presence of the property, not its value: a row with an empty
  // label is still a row, and a group type must never gain a label field.
  if ('label' in entry) return <LabelValueRow row={entry} />;
  // A group's items go straight to LabelValueRow, so nesting stops at one level.
  return (
    <View style={styles.group}>
      <Text variant="bodyMedium" style={styles.groupTitle}>
        {entry.title}
      </Text>
      <View style={styles.groupItems}>
        {entry.items.length === 0 ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            так
          </Text>
        ) : (
          entry.items.map((row, index) => <LabelValueRow key={index} row={row} />)
        )}
      </View>
    </View>
  );
}

/**
 * A check, the label (three fifths) and the value (two fifths, right-aligned); for large text
 * the value goes under the label.
 */
function LabelValueRow({ row }: { row: ProgramDetailsRow }) {
  const theme = useAppTheme();
  // One flag decides the text styles and the wrapper below, and they must change together: the
  // flex shares divide width in a row but would act on height in a column.
  const { reflow } = useTextScale();
  // Built once and placed in either layout. Side by side, with 300 left after the check and the
  // gaps, shares of 3 and 2 give the label 180 and the value 120.
  const label = (
    <Text variant="bodyMedium" style={reflow ? null : styles.label}>
      {row.label}
    </Text>
  );
  const value = (
    <Text variant="bodyMedium" style={reflow ? styles.stackedValue : styles.value}>
      {row.value}
    </Text>
  );
  // The fragment adds no view, so label and value are direct children of the row, as their flex
  // shares require. The stacked form needs a real view to place one under the other beside the
  // check.
  return (
    <View style={styles.row}>
      <View style={styles.check}>
        <Icon source="check" size={14} color={theme.colors.onSurfaceVariant} />
      </View>
      {reflow ? (
        <View style={styles.stacked}>
          {label}
          {value}
        </View>
      ) : (
        <>
          {label}
          {value}
        </>
      )}
    </View>
  );
}

/**
 * The row aligns its children to the top, so the check stays at the first line when a label wraps;
 * its small top padding lowers it towards the text.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingVertical: space.lg },
  list: { paddingHorizontal: space.lg, gap: 12 },
  summary: { borderRadius: radius.lg, padding: space.lg, gap: 4 },
  card: {
    borderRadius: radius.card,
    borderWidth: 1,
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
  },
  sectionTitle: { fontWeight: '600' },
  sectionBody: { gap: 8, paddingBottom: space.md, alignItems: 'stretch' },
  group: { gap: 4 },
  groupTitle: { fontWeight: '500' },
  groupItems: { paddingLeft: space.md, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  check: { paddingTop: space.xxs },
  label: { flex: 3 },
  value: { flex: 2, fontWeight: '500', textAlign: 'right' },
  stacked: { flex: 1, minWidth: 0, gap: 2 },
  stackedValue: { fontWeight: '500' },
});

// Private parts of the page, reachable from their tests.
