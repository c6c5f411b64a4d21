import { Fragment, memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text, Tooltip } from 'react-native-paper';

import { HyphenText } from '@/ui/HyphenText';
import { Icon, type AppIconName } from '@/ui/icons';
import { radius, useAppTheme, withAlpha, space } from '@/ui/theme';
import { CollapsibleTile } from '@/ui/CollapsibleTile';
import { AppDivider, OutlinedButton, TextButton } from '@/ui/themed';
import { TileAndText } from '@/ui/TileAndText';
import {
  ProgramSection,
  type ProgramCoverageRule,
  type ProgramCoverageSubject,
  type ProgramLimitPool,
  type ProgramSummaryV3,
  type ProviderClassification,
} from '@/models/programSummaryV3';

import {
  _displayStatus,
  _formatCoverage,
  _formatFranchise,
  _formatLimit,
  _formatLimitValue,
  _normalizedStatus,
} from './formatting';
import { _benefitIconFor } from './icons';
import {
  _displayChildren,
  _displaySections,
  _isDentalSection,
  _isDisplayableChild,
  _isFacilityClassSubject,
  _isPreventiveExamSection,
  _isSpecialCoverageSection,
  _standaloneLimitPools,
} from './sections';
import { ToothIcon } from './ToothIcon';
import { PAGE_TITLES } from '@/navigation/titles';

export const FULL_TERMS_LABEL = PAGE_TITLES.ProgramDetails;

export const PREVENTIVE_EXAM_LINES = [
  '1 раз на рік із наступного переліку:',
  '• Загальний аналіз крові, сечі, ЕКГ, флюорографія',
  '• Консультація терапевта',
  '• Для жінок — консультація гінеколога (+ мазок, кольпоскопія, цитологія, УЗД ОМТ)',
  '• Для жінок — консультація мамолога (+ УЗД МЗ або мамографія)',
  '• Для чоловіків — консультація уролога (+ УЗД ОМТ)',
] as const;

const STANDALONE_LIMIT_FIRST =
  'Це окремий ліміт на послуги та витрати, які належать до виключень із вашої страхової програми, але можуть бути оплачені в межах цього ліміту.';
const STANDALONE_LIMIT_SECOND =
  'Його можна використати на окремі медичні послуги, ліки, медичні товари та стоматологію.';

/** The stand-alone tile's explanation: two paragraphs with a blank line between. */
export const STANDALONE_LIMIT_TEXT = `${STANDALONE_LIMIT_FIRST}\n\n${STANDALONE_LIMIT_SECOND}`;

type OpenFacilities = (tier: string | null) => void;

export interface ProgramSummaryV3CardProps {
  summary: ProgramSummaryV3;
  /** Without it the card has no full-terms button. */
  onOpenFullTerms?: () => void;
  onOpenFacilities: OpenFacilities;
  /** The prorated individual limit shown by the stand-alone limit tiles. */
  individualLimit?: number;
}

/**
 * The cover of a version-3 programme: one tile per section of the reshaped tree, the shared
 * limits as stand-alone tiles in place of the special-coverage section, and the full-terms
 * button.
 */
export const ProgramSummaryV3Card = memo(function ProgramSummaryV3Card({
  summary,
  onOpenFullTerms,
  onOpenFacilities,
  individualLimit,
}: ProgramSummaryV3CardProps) {
  const theme = useAppTheme();
  const sections = _displaySections(summary);
  return (
    <View
      style={[styles.card, { borderColor: theme.app.outline, backgroundColor: theme.app.card }]}
      testID="program-summary-card"
    >
      <View style={styles.cardHeader}>
        <Icon source="medical-services" size={24} color={theme.colors.primary} />
        <Text variant="titleLarge" style={styles.cardTitle} accessibilityRole="header">
          Покриття
        </Text>
      </View>
      {sections.map((section, index) =>
        _isSpecialCoverageSection(section) ? (
          <Fragment key={`special-${index}`}>
            {_standaloneLimitPools(summary).map((pool, poolIndex) => (
              <StandaloneLimitTile
                key={`${pool.id}-${poolIndex}`}
                pool={pool}
                summary={summary}
                individualLimit={individualLimit}
              />
            ))}
          </Fragment>
        ) : (
          <SectionTile
            key={`${section.id}-${index}`}
            section={section}
            summary={summary}
            nested={false}
            onOpenFacilities={onOpenFacilities}
          />
        ),
      )}
      {onOpenFullTerms !== undefined ? (
        <>
          <AppDivider style={styles.fullTermsDivider} />
          <OutlinedButton
            icon={({ color }) => <Icon source="open-in-new" size={19} color={color} />}
            onPress={onOpenFullTerms}
            testID="program-full-terms"
          >
            {FULL_TERMS_LABEL}
          </OutlinedButton>
        </>
      ) : null}
    </View>
  );
});

interface SectionTileProps {
  section: ProgramSection;
  summary: ProgramSummaryV3;
  nested: boolean;
  onOpenFacilities: OpenFacilities;
}

/** One section: a collapsible tile when it has anything to show, else a plain row. */
function SectionTile({ section, summary, nested, onOpenFacilities }: SectionTileProps) {
  const theme = useAppTheme();
  const [expanded, setExpanded] = useState(false);
  const status = _isPreventiveExamSection(section) ? 'limited' : _displayStatus(section);
  const children = _displayChildren(section).filter((child) => _isDisplayableChild(child, summary));
  const canExpand =
    section.coverageRules.length > 0 ||
    section.limits.length > 0 ||
    section.franchises.length > 0 ||
    section.conditions.length > 0 ||
    children.length > 0;

  const title = (
    <HyphenText
      variant={nested ? 'bodyLarge' : 'titleSmall'}
      style={nested ? undefined : styles.sectionTitle}
    >
      {section.title}
    </HyphenText>
  );
  const header = (
    <>
      {title}
      <StatusBadge status={status} />
    </>
  );
  const leading = nested ? undefined : <BenefitIcon section={section} />;

  if (!canExpand) {
    return (
      <View style={[styles.plainTile, nested && styles.nestedPlainTile]} testID="section-tile">
        <TileAndText tile={leading} textStyle={styles.plainTileText}>
          {header}
        </TileAndText>
      </View>
    );
  }

  const openStyle =
    !nested && expanded
      ? {
          backgroundColor: withAlpha(theme.colors.primaryContainer, 0.07),
          borderColor: withAlpha(theme.colors.primary, 0.16),
        }
      : !nested
        ? { backgroundColor: theme.colors.surface, borderColor: 'transparent' }
        : undefined;

  return (
    <CollapsibleTile
      expanded={expanded}
      onToggle={() => setExpanded((open) => !open)}
      leading={leading}
      header={header}
      style={[nested ? styles.nestedTile : styles.topTile, openStyle]}
      headerStyle={styles.tileHeader}
      bodyStyle={nested ? styles.nestedBody : styles.topBody}
      testID="section-tile"
    >
      <SectionDetails
        section={section}
        summary={summary}
        visibleChildren={children}
        onOpenFacilities={onOpenFacilities}
      />
    </CollapsibleTile>
  );
}

/** The body of an open section tile. */
function SectionDetails({
  section,
  summary,
  visibleChildren,
  onOpenFacilities,
}: {
  section: ProgramSection;
  summary: ProgramSummaryV3;
  visibleChildren: readonly ProgramSection[];
  onOpenFacilities: OpenFacilities;
}) {
  const theme = useAppTheme();
  if (_isPreventiveExamSection(section)) return <PreventiveExamDetails />;
  const facilityClasses = section.coverageRules.some((rule) =>
    rule.subjects.some(_isFacilityClassSubject),
  );
  const limits = section.limits
    .map((limit) => _formatLimit(limit, summary))
    .filter((text) => text !== '');
  const franchises = section.franchises.map(_formatFranchise).filter((text) => text !== '');
  return (
    <View style={styles.details}>
      {facilityClasses ? (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          Доступні медзаклади
        </Text>
      ) : null}
      {section.coverageRules.map((rule, index) => (
        <CoverageRuleView
          key={index}
          rule={rule}
          summary={summary}
          onOpenFacilities={onOpenFacilities}
        />
      ))}
      {facilityClasses ? <FacilitiesTextAction onPress={() => onOpenFacilities(null)} /> : null}
      {limits.map((text, index) => (
        <MetadataLine key={`limit-${index}`} icon="account-balance-wallet" text={text} />
      ))}
      {franchises.map((text, index) => (
        <MetadataLine key={`franchise-${index}`} icon="percent" text={`Франшиза: ${text}`} />
      ))}
      {section.conditions.map((text, index) => (
        <MetadataLine key={`condition-${index}`} icon="info-outline" text={text} />
      ))}
      {visibleChildren.length > 0 ? (
        <View style={styles.children}>
          {visibleChildren.map((child, index) => (
            <Fragment key={`${child.id}-${index}`}>
              {index > 0 ? <AppDivider /> : null}
              <SectionTile
                section={child}
                summary={summary}
                nested
                onOpenFacilities={onOpenFacilities}
              />
            </Fragment>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The fixed list of a preventive examination. */
function PreventiveExamDetails() {
  return (
    <View style={styles.details}>
      {PREVENTIVE_EXAM_LINES.map((line) => (
        <Text key={line} variant="bodySmall">
          {line}
        </Text>
      ))}
    </View>
  );
}

/** A shared limit pool as a tile of its own; an individual limit replaces the pool's value. */
function StandaloneLimitTile({
  pool,
  summary,
  individualLimit,
}: {
  pool: ProgramLimitPool;
  summary: ProgramSummaryV3;
  individualLimit?: number;
}) {
  const theme = useAppTheme();
  const [expanded, setExpanded] = useState(false);
  const limit =
    individualLimit === undefined ? pool.limit : pool.limit.copyWith({ value: individualLimit });
  const available = _formatLimitValue(limit, summary.currency, individualLimit === undefined);
  return (
    <CollapsibleTile
      expanded={expanded}
      onToggle={() => setExpanded((open) => !open)}
      leading={<BenefitIcon section={PROGRAM_LIMIT_SECTION} />}
      header={
        <>
          <HyphenText variant="titleSmall" style={styles.sectionTitle}>
            {pool.title}
          </HyphenText>
          <StatusBadge status="limited" />
        </>
      }
      style={[
        styles.topTile,
        expanded
          ? {
              backgroundColor: withAlpha(theme.colors.primaryContainer, 0.07),
              borderColor: withAlpha(theme.colors.primary, 0.16),
            }
          : { backgroundColor: theme.colors.surface, borderColor: 'transparent' },
      ]}
      headerStyle={styles.tileHeader}
      bodyStyle={styles.topBody}
      testID="standalone-limit-tile"
    >
      <View style={styles.details}>
        <Text variant="bodySmall">{STANDALONE_LIMIT_TEXT}</Text>
        <MetadataLine icon="account-balance-wallet" text={`Доступний ліміт: ${available}`} />
      </View>
    </CollapsibleTile>
  );
}

/** Stands for the programme limit: only its icon is used. */
const PROGRAM_LIMIT_SECTION = new ProgramSection({
  id: 'program_limit',
  title: '',
  status: '',
  coverageRules: [],
  limits: [],
  franchises: [],
  conditions: [],
  children: [],
  isDerived: true,
});

/** One line per subject of a coverage rule. */
function CoverageRuleView({
  rule,
  summary,
  onOpenFacilities,
}: {
  rule: ProgramCoverageRule;
  summary: ProgramSummaryV3;
  onOpenFacilities: OpenFacilities;
}) {
  const coverage = _formatCoverage(rule.coverage);
  return (
    <>
      {rule.subjects.map((subject, index) =>
        subject.type === 'classification' && subject.schemeId !== undefined ? (
          <ClassificationCoverage
            key={index}
            subject={subject}
            classification={summary.providerClassifications.find(
              (candidate) => candidate.schemeId === subject.schemeId,
            )}
            coverage={coverage}
            onOpenFacilities={onOpenFacilities}
          />
        ) : (
          <NamedCoverage key={index} subject={subject} coverage={coverage} />
        ),
      )}
    </>
  );
}

/** A named subject with its coverage; nothing without a name or label. */
function NamedCoverage({
  subject,
  coverage,
}: {
  subject: ProgramCoverageSubject;
  coverage: string;
}) {
  const text = subject.name ?? subject.label;
  if (text === undefined || text === '') return null;
  return (
    <View style={styles.namedCoverage}>
      <Text variant="bodyMedium" style={styles.namedCoverageText}>
        {text}
      </Text>
      {coverage !== '' ? <CoverageBadge text={coverage} /> : null}
    </View>
  );
}

/** The chips of a classification's values and the coverage; clinic classes open the search. */
function ClassificationCoverage({
  subject,
  classification,
  coverage,
  onOpenFacilities,
}: {
  subject: ProgramCoverageSubject;
  classification: ProviderClassification | undefined;
  coverage: string;
  onOpenFacilities: OpenFacilities;
}) {
  const theme = useAppTheme();
  const facilityClass = _isFacilityClassSubject(subject);
  const caption =
    !facilityClass && classification !== undefined && classification.title !== ''
      ? classification.title
      : null;
  return (
    <View style={styles.classification}>
      {caption !== null ? (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {caption}
        </Text>
      ) : null}
      <View style={styles.chips}>
        {classification !== undefined
          ? subject.valueIds.map((valueId, index) => {
              const text =
                classification.values.find((value) => value.id === valueId)?.label ?? valueId;
              if (text === '') return null;
              const action = `Показати медзаклади класу ${text}`;
              return facilityClass ? (
                <Tooltip key={`${valueId}-${index}`} title={action}>
                  <Chip
                    mode="outlined"
                    compact
                    onPress={() => onOpenFacilities(valueId)}
                    accessibilityLabel={action}
                    accessibilityRole="button"
                    style={{ backgroundColor: theme.app.surfaceContainerHighest }}
                    testID="facility-class-chip"
                  >
                    {text}
                  </Chip>
                </Tooltip>
              ) : (
                <Chip
                  key={`${valueId}-${index}`}
                  mode="outlined"
                  compact
                  disabled
                  style={{ backgroundColor: theme.app.surfaceContainerHighest }}
                >
                  {text}
                </Chip>
              );
            })
          : null}
        {coverage !== '' ? <CoverageBadge text={coverage} /> : null}
      </View>
    </View>
  );
}

/** A coverage text on the primary container colour. */
function CoverageBadge({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}
      testID="coverage-badge"
    >
      <Text variant="labelMedium" style={{ color: theme.colors.onPrimaryContainer }}>
        {text}
      </Text>
    </View>
  );
}

/** "Переглянути медзаклади" with a forward arrow: the whole clinic search. */
function FacilitiesTextAction({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.facilitiesAction}>
      <TextButton
        compact
        icon="arrow-forward"
        contentStyle={styles.iconAfter}
        onPress={onPress}
        testID="facilities-text-action"
      >
        Переглянути медзаклади
      </TextButton>
    </View>
  );
}

/** A small icon and a wrapping line of text. */
function MetadataLine({ icon, text }: { icon: AppIconName; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.metadataLine}>
      <View style={styles.metadataIcon}>
        <Icon source={icon} size={16} color={theme.colors.onSurfaceVariant} />
      </View>
      <Text variant="bodySmall" style={styles.metadataText}>
        {text}
      </Text>
    </View>
  );
}

type StatusDot = 'statusIncluded' | 'statusConditional' | 'statusLimited';

/** The badge text and dot colour role of a status; an empty text shows nothing. */
export function _statusBadgeContent(status: string): { text: string; dot: StatusDot | null } {
  switch (_normalizedStatus(status)) {
    case 'included':
      return { text: 'Включено в програму', dot: 'statusIncluded' };
    case 'conditional':
      return { text: 'За умовами', dot: 'statusConditional' };
    case 'limited':
      return { text: 'З лімітом', dot: 'statusLimited' };
    case 'not_included':
    case 'не включено':
    case 'не_включено':
      return { text: 'Не включено', dot: null };
    default:
      return { text: status, dot: null };
  }
}

/** A coloured dot and the status text. */
export function StatusBadge({ status }: { status: string }) {
  const theme = useAppTheme();
  const { text, dot } = _statusBadgeContent(status);
  if (text === '') return null;
  return (
    <View style={styles.status} testID="status-badge">
      {dot !== null ? (
        <View
          style={[styles.statusDot, { backgroundColor: theme.app[dot] }]}
          testID={`status-dot-${dot}`}
        />
      ) : null}
      <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {text}
      </Text>
    </View>
  );
}

/** The section's icon in a tinted rounded square; a dental section gets the tooth. */
function BenefitIcon({ section }: { section: ProgramSection }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.benefitIcon,
        { backgroundColor: withAlpha(theme.colors.primaryContainer, 0.55) },
      ]}
    >
      {_isDentalSection(section) ? (
        <ToothIcon color={theme.colors.primary} />
      ) : (
        <Icon source={_benefitIconFor(section)} size={21} color={theme.colors.primary} />
      )}
    </View>
  );
}

/** The body lines up with the section title: the benefit icon's width and the header's gap. */
const BODY_INDENT = 38 + 12;

const styles = StyleSheet.create({
  card: { borderRadius: 22, borderWidth: 1, padding: space.lg, gap: 6 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: space.sm },
  cardTitle: { fontWeight: '700' },
  sectionTitle: { fontWeight: '600' },
  topTile: { borderRadius: 10, borderWidth: 1, paddingHorizontal: space.sm },
  nestedTile: {},
  tileHeader: { minHeight: 48 },
  topBody: { paddingLeft: BODY_INDENT, paddingRight: space.xs, paddingBottom: space.md },
  nestedBody: { paddingBottom: space.sm },
  plainTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: space.sm,
    paddingVertical: space.sm,
    minHeight: 48,
  },
  nestedPlainTile: { paddingHorizontal: 0 },
  plainTileText: { flex: 1, minWidth: 0 },
  details: { gap: 6, alignItems: 'stretch' },
  children: { marginTop: space.xs },
  namedCoverage: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  namedCoverageText: { flexShrink: 1 },
  classification: { gap: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  badge: {
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    alignSelf: 'center',
  },
  facilitiesAction: { alignItems: 'flex-start' },
  iconAfter: { flexDirection: 'row-reverse' },
  metadataLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  metadataIcon: { paddingTop: space.xxs },
  metadataText: { flex: 1 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: space.xxs },
  statusDot: { width: 7, height: 7, borderRadius: 3.5 },
  benefitIcon: {
    width: 38,
    height: 38,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullTermsDivider: { marginVertical: space.md },
});

// Private parts of the page, reachable from their tests.
