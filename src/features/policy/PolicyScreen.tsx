/*
 * Draws the policy tab in three nested steps. PolicyScreen turns the family state into a spinner,
 * an error text or the loaded page; PolicyContent lays out the card, its actions, the family
 * switcher and the contacts for the active member; ProgrammeSection reads that member's programme
 * separately, so a slow or failed programme leaves the rest of the page in place. The class
 * coverage, the individual limit and the full-terms action are derived from the loaded programme.
 * The section's last height lives at module level, so it outlasts a remount and sizes the next
 * loading state.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';
import { Text } from 'react-native-paper';

import type { HomeStackParamList, RootStackParamList } from '@/navigation/routes';
import { Icon } from '@/ui/icons';
import { useAppTheme, space } from '@/ui/theme';
import { BottomSheet } from '@/ui/BottomSheet';
import { useDeferredArrival } from '@/ui/useDeferredArrival';
import { useMessageBar } from '@/ui/useMessageBar';
import { ProgramCoverageCard } from './ProgramCoverageCard';
import { DigitalInsuranceCard } from './DigitalInsuranceCard';
import { KeptCardBanner } from './KeptCardBanner';
import { _FamilySection } from './FamilySection';
import { PolicyContactActions } from './PolicyContactActions';
import { ShareCardAction } from './ShareCardAction';
import { _classCoverage, useKeepClassCoverage } from './classCoverage';
import { _effectiveIndividualLimit, _familyErrorText, _isPolicyholder } from './policyRules';
import { FULL_TERMS_LABEL, ProgramSummaryV3Card } from './programSummary/ProgramSummaryV3Card';
import { ResponsivePageContainer } from '@/ui/ResponsivePageContainer';
import { OutlinedButton, TextButton } from '@/ui/themed';
import { errorText } from '@/core/errors';
import { ProductMemberContext } from '@/core/productAnalytics';
import type { FamilyMember, FamilyState } from '@/models/familyMember';
import { productAnalyticsProvider } from '@/state/analytics';
import { familyProvider, familyStateProvider } from '@/state/family';
import { memberProgrammeProvider } from '@/state/programs';

import { BrokerContactsScreen, ContactsScreen } from './contactSheets';
import { PAGE_TITLES } from '@/navigation/titles';

export const PROGRAMME_NOT_FOUND_TEXT = 'Детальні умови покриття для вашої програми не знайдено.';
/** The card's second action: the reception view. */
export const RECEPTION_LABEL = 'Показати на рецепції';
/**
 * Ends in a colon and a space because the error's text is joined straight after it.
 */
export const PROGRAMMES_FAILED_PREFIX = 'Не вдалося завантажити умови програми: ';

/**
 * Used twice, in the column's style and in the width computed by onLayout, and the two must agree:
 * a column 390 wide leaves 390 - 2 * 16 = 358 for the cards.
 */
const COLUMN_PADDING = 16;

/** The share of the screen height a contact sheet takes. */
const CONTACT_SHEET_HEIGHT = 0.78;

type ContactSheet = 'contacts' | 'broker';

/**
 * The height the programme section last took once drawn. Its loading state holds that place
 * (the window's height before any was drawn, which keeps what follows out of view), so nothing
 * below moves when the section arrives.
 */
let lastSectionHeight: number | null = null;

/**
 * Attached to the drawn section and not to the loading box, so the placeholder's own height is
 * never recorded as if it were content.
 */
function rememberSectionHeight(event: LayoutChangeEvent): void {
  const { height } = event.nativeEvent.layout;
  // A zero must not be stored: the loading state falls back to the window height with ??, which
  // replaces null but would keep 0 and collapse the held place.
  if (height > 0) lastSectionHeight = height;
}

/**
 * Joins both param lists so that one navigation object type-checks for the home stack and for the
 * root stack. React Navigation passes an action that a navigator does not handle up to its parent,
 * which is how a root route is reached from here.
 */
type PolicyNavigation = NativeStackNavigationProp<HomeStackParamList & RootStackParamList>;

/**
 * The policy tab: the active member's insurance card, the family switcher, the programme's
 * cover and the assistance and broker contacts.
 */
export function PolicyScreen({
  onOpenFacilities,
}: {
  onOpenFacilities: (tier: string | null) => void;
}) {
  const family = useDeferredArrival(useAtomValue(familyStateProvider));
  // Called before the early returns below so that the hooks run in the same order whatever the
  // family's state.
  const theme = useAppTheme();
  if (family.state === 'loading') {
    return (
      <View style={styles.centre} aria-busy testID="policy-loading">
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Завантаження" />
      </View>
    );
  }
  if (family.state === 'hasError') {
    return (
      <View style={styles.centre} testID="policy-error">
        <Text variant="bodyMedium" style={styles.centreText}>
          {_familyErrorText(family.error)}
        </Text>
      </View>
    );
  }
  // Both other states have returned, so the content receives loaded data and can use the active
  // member in its hooks without a check.
  return <PolicyContent family={family.data} onOpenFacilities={onOpenFacilities} />;
}

/**
 * memo compares the props shallowly, so a parent that passes a new onOpenFacilities function on
 * each render cancels its effect. Changes in the atoms, the window size or the local state still
 * redraw it.
 */
const PolicyContent = memo(function PolicyContent({
  family,
  onOpenFacilities,
}: {
  family: FamilyState;
  onOpenFacilities: (tier: string | null) => void;
}) {
  const notifier = useAtomValue(familyProvider);
  const analytics = useAtomValue(productAnalyticsProvider);
  const { width: screenWidth } = useWindowDimensions();
  // Stays 0 until the column's first layout, so the children that take it must accept a width of 0
  // on the first render.
  const [availableWidth, setAvailableWidth] = useState(0);
  // One value holds both whether the sheet is open and which page it shows, so the two cannot
  // disagree. With null the sheet is hidden and neither contact screen is mounted.
  const [sheet, setSheet] = useState<ContactSheet | null>(null);
  // Handed to the insurance card and read by the share action at the moment of the tap; while it
  // is still null, that action reports a failure instead of drawing a picture.
  const cardRef = useRef<ViewInstance>(null);
  const { showMessage, messageBar } = useMessageBar();
  const navigation = useNavigation<PolicyNavigation>();
  const member = family.activeMember;

  // The width inside the column's side padding.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) =>
      setAvailableWidth(Math.max(0, event.nativeEvent.layout.width - 2 * COLUMN_PADDING)),
    [],
  );

  const onSelect = useCallback(
    (tapped: FamilyMember) => {
      // The event says whether the tapped person is the policyholder or a family member and
      // carries no id; the id goes to the notifier alone.
      analytics.record('familyMemberSelected', {
        memberContext: _isPolicyholder(tapped)
          ? ProductMemberContext.policyholder
          : ProductMemberContext.familyMember,
      });
      notifier.select(tapped.id);
    },
    [analytics, notifier],
  );

  const _showContactSheet = (page: ContactSheet) => setSheet(page);
  const closeSheet = useCallback(() => setSheet(null), []);

  // The sheet and the message bar are siblings of the scroll view, so they do not move with the
  // column.
  return (
    <View style={styles.page} testID="policy-screen">
      <ScrollView contentContainerStyle={styles.scroll}>
        <ResponsivePageContainer>
          <View style={styles.column} onLayout={onLayout} testID="policy-column">
            <KeptCardBanner />
            <DigitalInsuranceCard
              key="digital-insurance-card"
              ref={cardRef}
              member={member}
              screenWidth={screenWidth}
              availableWidth={availableWidth}
            />
            <View style={styles.cardActions}>
              <ShareCardAction
                card={cardRef}
                policyNumber={member.policyNumber}
                onFailure={showMessage}
              />
              <TextButton
                icon={({ color }) => <Icon source="badge" size={19} color={color} />}
                onPress={() => navigation.push('Reception')}
                style={styles.cardAction}
                testID="open-reception"
              >
                {RECEPTION_LABEL}
              </TextButton>
            </View>
            <View style={styles.gap16} />
            <_FamilySection family={family} availableWidth={availableWidth} onSelect={onSelect} />
            <View style={styles.gap20} />
            <ProgrammeSection family={family} member={member} onOpenFacilities={onOpenFacilities} />
            <View style={styles.gap20} />
            <PolicyContactActions
              availableWidth={availableWidth}
              onAssistance={() => {
                analytics.record('policyAssistanceClicked');
                _showContactSheet('contacts');
              }}
              onBroker={() => {
                analytics.record('policyBrokerClicked');
                _showContactSheet('broker');
              }}
            />
          </View>
        </ResponsivePageContainer>
      </ScrollView>
      <BottomSheet
        visible={sheet !== null}
        onDismiss={closeSheet}
        heightFraction={CONTACT_SHEET_HEIGHT}
        accessibilityLabel={sheet === 'broker' ? PAGE_TITLES.BrokerContacts : PAGE_TITLES.Contacts}
        testID="contact-sheet"
      >
        {sheet === 'contacts' ? <ContactsScreen /> : null}
        {sheet === 'broker' ? <BrokerContactsScreen /> : null}
      </BottomSheet>
      {messageBar}
    </View>
  );
});

function ProgrammeSection({
  family,
  member,
  onOpenFacilities,
}: {
  family: FamilyState;
  member: FamilyMember;
  onOpenFacilities: (tier: string | null) => void;
}) {
  const theme = useAppTheme();
  const { height: windowHeight } = useWindowDimensions();
  // The atom is picked by the active member's programme, so a change of member can bring this
  // section back to its loading state while the rest of the page stays drawn.
  const programme = useDeferredArrival(useAtomValue(memberProgrammeProvider(member.program)));
  const analytics = useAtomValue(productAnalyticsProvider);
  const navigation = useNavigation<PolicyNavigation>();
  // Folds two levels into one: loaded data brings its own kind, and the error and loading states
  // are given one here, so everything below tests view.kind alone.
  const view =
    programme.state === 'hasData'
      ? programme.data
      : programme.state === 'hasError'
        ? ({ kind: 'hasError', error: programme.error } as const)
        : ({ kind: 'loading' } as const);
  // Undefined has two meanings: there is no loaded summary at all, or there is one whose payload
  // has just the older form. Code that must tell them apart also looks at view.kind.
  const summary = view.kind === 'summary' ? view.payload.programSummaryV3 : undefined;
  // Keeps "none" apart from "not known yet": a V3 summary gives its classes, an older summary or a
  // programme that was not found gives an empty list, and loading or an error gives undefined.
  const classCoverage = useMemo(
    () =>
      summary !== undefined
        ? _classCoverage(summary)
        : view.kind === 'summary' || view.kind === 'notFound'
          ? []
          : undefined,
    [summary, view.kind],
  );
  // Has to stay above the loading return, as a hook may not be skipped; it is therefore also
  // called with undefined coverage.
  useKeepClassCoverage(member.id, classCoverage);
  // The family is a dependency beside the member because the limit is worked out from both.
  const individualLimit = useMemo(
    () => (summary === undefined ? undefined : _effectiveIndividualLimit(summary, family, member)),
    [summary, family, member],
  );

  const match = view.kind === 'summary' ? view.match : undefined;
  // Undefined means there is nothing to open, and the older form then leaves its button out. A
  // document's address is enough without an id; without an address, detailsAvailable and an id are
  // both needed, so detailsAvailable with no id still gives undefined.
  const onOpenFullTerms = useMemo(() => {
    if (match === undefined) return undefined;
    const { detailsUrl, detailsAvailable, id, name } = match;
    // The viewer needs only the name; the details page needs the programme's id.
    if (detailsUrl === undefined && !(detailsAvailable && id !== undefined)) return undefined;
    // When a programme has both a document and an id, the document wins.
    return () => {
      analytics.record('programDetailsOpened');
      if (detailsUrl !== undefined) {
        // The viewer covers the whole shell: the route is on the root stack.
        navigation.navigate('PdfViewer', {
          url: detailsUrl,
          title: `${PAGE_TITLES.ProgramDetails} «${name}»`,
        });
      } else if (id !== undefined) {
        // The guard above has already ensured an id when there is no address; the repeated test
        // narrows its type for the route's params.
        navigation.navigate('ProgramDetails', { programId: id });
      }
    };
  }, [match, analytics, navigation]);

  // Every hook of this component sits above this return. On a window 800 high the box is at least
  // 800 tall the first time; once a section of 620 has been drawn, later loads hold 620.
  if (view.kind === 'loading') {
    return (
      <View
        style={[styles.sectionCentre, { minHeight: lastSectionHeight ?? windowHeight }]}
        aria-busy
        testID="programme-loading"
      >
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Завантаження" />
      </View>
    );
  }
  // The error and not-found texts are measured too, so the next loading state takes the height of
  // whichever outcome was drawn last.
  return <View onLayout={rememberSectionHeight}>{programmeBody()}</View>;

  // A function declaration is hoisted, which lets the return above call it. The loading kind has
  // no case because it has returned by then.
  function programmeBody() {
    switch (view.kind) {
      case 'hasError':
        return (
          <Text variant="bodyMedium" testID="programme-error">
            {PROGRAMMES_FAILED_PREFIX + errorText(view.error)}
          </Text>
        );
      case 'notFound':
        return (
          <Text
            variant="bodyMedium"
            style={{ color: theme.colors.onSurfaceVariant }}
            testID="programme-not-found"
          >
            {PROGRAMME_NOT_FOUND_TEXT}
          </Text>
        );
      // The card's key joins the member and the programme name, so two members on the same
      // programme get separate cards and an opened card does not stay open for the next person.
      case 'summary':
        if (summary !== undefined) {
          return (
            <ProgramSummaryV3Card
              key={`${member.id}:${view.match.name}`}
              summary={summary}
              onOpenFullTerms={onOpenFullTerms}
              onOpenFacilities={onOpenFacilities}
              individualLimit={individualLimit}
            />
          );
        }
        // The older form takes neither the limit nor the facilities action. Its full-terms button
        // stands outside the collapsible card, so it can be reached while the card is closed.
        return (
          <View style={styles.olderForm}>
            <ProgramCoverageCard
              key={`${member.id}:${view.match.name}`}
              name={view.match.name}
              items={view.payload.items}
            />
            {onOpenFullTerms !== undefined ? (
              <View style={styles.fullTermsRow}>
                <OutlinedButton
                  style={styles.fullTermsButton}
                  icon={({ color }) => <Icon source="open-in-new" size={19} color={color} />}
                  onPress={onOpenFullTerms}
                  testID="program-full-terms"
                >
                  {FULL_TERMS_LABEL}
                </OutlinedButton>
              </View>
            ) : null}
          </View>
        );
    }
  }
}

/**
 * sectionCentre aligns to the top, not the middle, because its box may be as tall as the window
 * and a centred spinner could fall below the visible part.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, paddingVertical: space.lg },
  column: { paddingHorizontal: COLUMN_PADDING, alignItems: 'stretch' },
  cardActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 8,
  },
  cardAction: { marginTop: space.xs },
  gap16: { height: 16 },
  gap20: { height: 20 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  centreText: { textAlign: 'center' },
  sectionCentre: { alignItems: 'center', justifyContent: 'flex-start', paddingVertical: space.xl },
  olderForm: { gap: 12 },
  fullTermsRow: { alignItems: 'flex-start' },
  fullTermsButton: { width: 'auto' },
});
