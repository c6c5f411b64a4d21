/*
 * Draws the older programme summary as a tile that starts closed, with a divider, a title and a
 * value for each item. SummaryValue chooses the form by the item's type: rows of facility classes
 * with a percentage, a single text with an optional percentage, or plain text for the rest. The
 * dental item also gets its annual limit below the value. Percentages and limits both pass through
 * plainNumber, and the tile's open flag is the one piece of state.
 */
import { Fragment, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/ui/icons';
import { radius, useAppTheme, space } from '@/ui/theme';
import type { ProgramCoverageItem, ProgramSummaryItem } from '@/models/programSummaryItem';

import { CollapsibleTile } from '@/ui/CollapsibleTile';
import { AppDivider } from '@/ui/themed';

/**
 * Matches positions, not characters: each place inside a number with a multiple of three digits
 * after it, so replacing inserts a space and loses nothing. "1234567" becomes "1 234 567". \B
 * rules out the very start, so "250000" gives "250 000" with no leading space.
 */
const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

/** The plain text form of a number: 80 → "80", 80.5 → "80.5". */
function plainNumber(value: number): string {
  return String(value);
}

/** "До 25 000 грн": the limit with thousands grouped (integer part only) and its currency. */
export function _dentalLimitText(annualLimit: number, currency: string | undefined): string {
  // The fraction is cut off before grouping because the pattern would split its digits as well.
  // For 12500.5 the point is at 5, "12500" becomes "12 500" and ".5" is put back, giving "12
  // 500.5".
  const text = plainNumber(annualLimit);
  const point = text.indexOf('.');
  const whole = point === -1 ? text : text.slice(0, point);
  const number = whole.replace(THOUSANDS, ' ') + (point === -1 ? '' : text.slice(point));
  // UAH is matched in any letter case and shown as "грн"; another code is shown as it came. A
  // missing or empty currency ends as an empty string, which the return tests so that no space
  // trails the number.
  const currencyText =
    currency !== undefined && currency.toUpperCase() === 'UAH'
      ? 'грн'
      : currency !== undefined && currency !== ''
        ? currency
        : '';
  return currencyText === '' ? `До ${number}` : `До ${number} ${currencyText}`;
}

export const SHARED_EXCLUSIONS_TEXT =
  'У межах спільного річного індивідуального ліміту на виключення';

/** The older summary of a programme: a card that opens to its rows. */
export function ProgramCoverageCard({
  name,
  items,
}: {
  name: string;
  items: readonly ProgramSummaryItem[];
}) {
  const theme = useAppTheme();
  // Local to this instance, so it returns to closed whenever the card is remounted, as happens
  // when PolicyScreen changes its key.
  const [expanded, setExpanded] = useState(false);
  const title = `Умови програми «${name}»`;
  // The updater form works from the latest value, so two taps handled before a render cancel out
  // instead of both opening the card.
  const _toggleExpanded = () => setExpanded((open) => !open);
  // The dental item is recognised by its title in lower case, so a title worded differently gets
  // no limit line. The limit is tested against undefined, which means a limit of 0 is still drawn
  // as "До 0".
  return (
    <CollapsibleTile
      expanded={expanded}
      onToggle={_toggleExpanded}
      leading={<Icon source="medical-information" size={24} color={theme.colors.primary} />}
      header={<Text variant="titleMedium">{title}</Text>}
      accessibilityLabel={title}
      style={[styles.card, { borderColor: theme.app.outline, backgroundColor: theme.app.card }]}
      headerStyle={styles.header}
      bodyStyle={styles.body}
      testID="program-coverage-card"
    >
      {items.map((item, index) => (
        <Fragment key={index}>
          <AppDivider style={styles.divider} />
          <View style={styles.item}>
            <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
              {item.title}
            </Text>
            <SummaryValue item={item} />
            {item.title.toLowerCase() === 'стоматологія' && item.annualLimit !== undefined ? (
              <DentalLimit item={item} annualLimit={item.annualLimit} />
            ) : null}
          </View>
        </Fragment>
      ))}
    </CollapsibleTile>
  );
}

/** A row's value by its type. */
function SummaryValue({ item }: { item: ProgramSummaryItem }) {
  // Comparing the type also narrows the item, so items and coverage are reached in the branches
  // that have them.
  if (item.type === 'coverage') {
    return (
      <View style={styles.rows}>
        {item.items.map((coverage, index) => (
          <CoverageRow key={index} item={coverage} />
        ))}
      </View>
    );
  }
  if (item.type === 'simple') {
    // An empty text counts as absent and is not drawn. The badge is decided separately, so a row
    // can consist of a badge alone, and a coverage of 0 still shows "0%".
    const value = item.value !== undefined && item.value !== '' ? item.value : null;
    return (
      <View style={styles.simple}>
        {value !== null ? (
          <Text variant="bodyMedium" style={styles.simpleValue}>
            {value}
          </Text>
        ) : null}
        {item.coverage !== undefined ? <CoverageBadge coverage={item.coverage} /> : null}
      </View>
    );
  }
  // ?? skips missing values but keeps an empty one: an empty displayValue is shown as empty and
  // does not fall through to value.
  return <Text variant="bodyMedium">{item.displayValue ?? item.value ?? ''}</Text>;
}

/** Facility classes as small labels, and their coverage at the right. */
function CoverageRow({ item }: { item: ProgramCoverageItem }) {
  const theme = useAppTheme();
  const label = {
    backgroundColor: theme.app.surfaceContainerHighest,
    borderColor: theme.app.outline,
  };
  // The key adds the index to the class, so a class listed twice in one row does not produce
  // duplicate keys.
  return (
    <View style={styles.coverageRow}>
      <View style={styles.classes}>
        {item.facilityClasses.map((facilityClass, index) => (
          <View key={`${facilityClass}-${index}`} style={[styles.classLabel, label]}>
            <Text variant="labelMedium">{facilityClass}</Text>
          </View>
        ))}
      </View>
      <CoverageBadge coverage={item.coverage} />
    </View>
  );
}

/** "80%": green from 100 up, amber below. */
function CoverageBadge({ coverage }: { coverage: number }) {
  const theme = useAppTheme();
  // One flag drives both colours and the testID, so they cannot drift apart. 99.5 counts as
  // partial and is shown unrounded as "99.5%".
  const full = coverage >= 100;
  return (
    <View
      style={[
        styles.badge,
        {
          backgroundColor: full
            ? theme.app.fullCoverageBackground
            : theme.app.partialCoverageBackground,
        },
      ]}
      testID={full ? 'coverage-badge-full' : 'coverage-badge-partial'}
    >
      <Text
        variant="labelMedium"
        style={[
          styles.badgeText,
          {
            color: full ? theme.app.fullCoverageForeground : theme.app.partialCoverageForeground,
          },
        ]}
      >
        {`${plainNumber(coverage)}%`}
      </Text>
    </View>
  );
}

/** The dental annual limit, and for a shared pool the note that says so. */
function DentalLimit({ item, annualLimit }: { item: ProgramSummaryItem; annualLimit: number }) {
  // The note depends on limitType alone; with another type, or none, the amount stands by itself.
  const theme = useAppTheme();
  return (
    <View>
      <Text variant="bodyMedium">{_dentalLimitText(annualLimit, item.currency)}</Text>
      {item.limitType === 'shared_exclusions' ? (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {SHARED_EXCLUSIONS_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * minWidth: 0 lets a flexible text or label group shrink below its content's width on the web;
 * flexShrink: 0 keeps the badge at full size beside it.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    borderWidth: 1,
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
  },
  header: { minHeight: 56 },
  body: { paddingBottom: space.md },
  divider: { marginVertical: space.sm },
  item: { gap: 6 },
  rows: { gap: 8 },
  simple: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  simpleValue: { flex: 1, minWidth: 0 },
  coverageRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The labels wrap and give way on a narrow screen, so the badge stays in the row.
  classes: { flex: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  classLabel: {
    maxWidth: '100%',
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
  },
  badge: {
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    flexShrink: 0,
  },
  badgeText: { fontWeight: '600' },
});

// Private parts of the page, reachable from their tests.
