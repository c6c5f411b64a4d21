/*
 * Turns the family state into a page: a spinner, an error text, or the sections for the active
 * member. ReceptionScreen calls the link launcher once and passes its links down, so the card and
 * the call section report through the same message bar. The assistance and coverage sections read
 * their own state, which lets the card appear while contacts or the programme are still loading.
 * Both prefer live data, turn to kept data under their own conditions, and render nothing when
 * they end up empty. Tapping a class chip leaves for the facilities page.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { useKeepAwake } from 'expo-keep-awake';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import type { HomeStackParamList } from '@/navigation/routes';
import { AppPageScaffold } from '@/ui/AppPageScaffold';
import { Icon } from '@/ui/icons';
import { ResponsivePageContainer } from '@/ui/ResponsivePageContainer';
import { radius, space, useAppTheme } from '@/ui/theme';
import { FilledButton, OutlinedButton } from '@/ui/themed';
import { useLinkLauncher } from '@/ui/useLinkLauncher';
import { formatDate } from '@/core/dates';
import { _call, type LinkContext } from '@/core/links';
import type { Contacts } from '@/models/contacts';
import type { FamilyMember } from '@/models/familyMember';
import { productAnalyticsProvider } from '@/state/analytics';
import { useAsyncEntry } from '@/state/asyncEntry';
import { helpContactsProvider, keptContactPhonesProvider } from '@/state/contacts';
import { familyStateProvider } from '@/state/family';
import {
  keptCardShownProvider,
  keptClassCoverage,
  type ClassCoverageSection,
} from '@/state/keptCard';
import { memberProgrammeProvider } from '@/state/programs';
import { openFacilitiesFromCoverage } from '@/state/shell';

import { _assistanceChannels, openChannel } from '@/features/help';
import { _classCoverage, _familyErrorText, KeptCardBanner } from '@/features/policy';

import { copyText } from './clipboard';

export const RECEPTION_TITLE = 'На рецепції';
export const POLICY_NUMBER_COPIED_TEXT = 'Номер полісу скопійовано';
export const POLICY_NUMBER_COPY_FAILED_TEXT = 'Не вдалося скопіювати номер полісу';

/**
 * Typing the navigation by the home stack's routes lets the compiler check the route name given to
 * push below.
 */
type ReceptionNavigation = NativeStackNavigationProp<HomeStackParamList>;

/**
 * What a clinic's reception asks for, on one page: the selected person's card drawn large with
 * the policy number copied by a tap, the assistance call, and the programme's coverage by clinic
 * class. The screen stays awake while it is open.
 */
export function ReceptionScreen() {
  // A wake lock the platform refuses is of no consequence here.
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const family = useAtomValue(familyStateProvider);
  // links goes down to the sections, while messageBar is rendered here, beside the ScrollView and
  // not inside it, so a message stays in place while the page scrolls.
  const { links, messageBar } = useLinkLauncher();
  const theme = useAppTheme();
  let body;
  // The loading and error branches come first because family.data may be read only once both are
  // ruled out. They replace just the body; the scaffold, its title and the message bar stay in
  // every state.
  if (family.state === 'loading') {
    body = (
      <View style={styles.centre} aria-busy>
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Завантаження" />
      </View>
    );
  } else if (family.state === 'hasError') {
    body = (
      <Text variant="bodyMedium" style={[styles.centreText, { color: theme.app.text }]}>
        {_familyErrorText(family.error)}
      </Text>
    );
  } else {
    const member = family.data.activeMember;
    // The key remounts the content when the active member changes. ClassCoverage holds kept
    // sections in local state and replaces them only when a new read resolves, so without the key
    // the previous person's coverage could stand under the new person's card until then.
    body = <ReceptionContent key={member.id} member={member} links={links} />;
  }
  return (
    <AppPageScaffold title={RECEPTION_TITLE}>
      <View style={styles.page} testID="reception-screen">
        <ScrollView contentContainerStyle={styles.scroll}>
          <ResponsivePageContainer>
            <View style={styles.column}>{body}</View>
          </ResponsivePageContainer>
        </ScrollView>
        {messageBar}
      </View>
    </AppPageScaffold>
  );
}

/**
 * ClassCoverage takes no links, as it navigates by itself; the card needs them for its messages,
 * and the call section for the phone and the messengers.
 */
function ReceptionContent({ member, links }: { member: FamilyMember; links: LinkContext }) {
  return (
    <>
      <KeptCardBanner />
      <LargeCard member={member} links={links} />
      <AssistanceCall links={links} />
      <ClassCoverage member={member} />
    </>
  );
}

/**
 * Draws from the member alone, so the card depends on neither the contacts nor the programme being
 * loaded.
 */
function LargeCard({ member, links }: { member: FamilyMember; links: LinkContext }) {
  const theme = useAppTheme();
  // copyText can fail in two ways, by resolving to false or by rejecting, and both end in the same
  // failure message. The second argument of then handles the rejection; without it a rejected copy
  // would leave the user with no answer to the tap.
  const copy = () => {
    void copyText(member.policyNumber).then(
      (copied) =>
        links.showMessage(copied ? POLICY_NUMBER_COPIED_TEXT : POLICY_NUMBER_COPY_FAILED_TEXT),
      () => links.showMessage(POLICY_NUMBER_COPY_FAILED_TEXT),
    );
  };
  return (
    <View
      style={[styles.card, { backgroundColor: theme.app.card, borderColor: theme.app.outline }]}
      testID="reception-card"
    >
      <Text variant="titleMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        Номер полісу
      </Text>
      <Pressable
        onPress={copy}
        accessibilityRole="button"
        accessibilityLabel={`Скопіювати номер полісу ${member.policyNumber}`}
        style={({ pressed }) => [
          styles.numberRow,
          pressed && { backgroundColor: theme.app.pressedOverlay },
        ]}
        testID="reception-policy-number"
      >
        <Text style={[styles.number, { color: theme.app.text }]} selectable>
          {member.policyNumber}
        </Text>
        <Icon source="content-paste" size={28} color={theme.colors.primary} />
      </Pressable>
      <Text variant="headlineSmall" style={{ color: theme.app.text }} testID="reception-name">
        {member.fullName}
      </Text>
      <Text variant="titleMedium" style={{ color: theme.app.text }}>
        {`Програма: ${member.program}`}
      </Text>
      <Text variant="titleMedium" style={{ color: theme.app.text }}>
        {`Дійсний: ${formatDate(member.policyStart)} – ${formatDate(member.policyEnd)}`}
      </Text>
    </View>
  );
}

/** The assistance phone with "Подзвонити", from the live contacts or the kept numbers. */
function AssistanceCall({ links }: { links: LinkContext }) {
  const theme = useAppTheme();
  const analytics = useAtomValue(productAnalyticsProvider);
  const contacts = useAsyncEntry(helpContactsProvider);
  const kept = useAsyncEntry(keptContactPhonesProvider);
  // Undefined stands for both "still loading" and "failed"; the loading case is separated further
  // down, before anything is drawn from the phone.
  const live: Contacts | undefined = contacts.state === 'hasData' ? contacts.data : undefined;
  // Live contacts win as soon as they exist, even with an empty phone list: live phones [] beside
  // a kept number give undefined, not the kept number. The kept data may itself be null, hence the
  // optional access.
  const phone =
    live !== undefined ? live.phones[0] : kept.state === 'hasData' ? kept.data?.phones[0] : undefined;
  // The messengers need a network: only with the live contacts.
  const channels =
    live === undefined
      ? []
      : _assistanceChannels(live).filter((channel) => channel.key !== 'email');
  // This check has to precede the one for a missing phone: during loading the phone may be
  // undefined simply because nothing has arrived, and returning null would make the section vanish
  // and then reappear. The spinner also shows when a kept number is already at hand.
  if (contacts.state === 'loading') {
    return (
      <View style={styles.section} aria-busy>
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Завантаження" />
      </View>
    );
  }
  // Without a number the whole section goes, heading and messenger buttons included. Below this
  // line phone is known to be defined, which the label and the call rely on.
  if (phone === undefined) return null;
  return (
    <View style={styles.section} testID="reception-assistance">
      <Text variant="titleLarge" accessibilityRole="header" style={{ color: theme.app.text }}>
        Асистанс
      </Text>
      <Text variant="headlineSmall" style={[styles.tabular, { color: theme.app.text }]}>
        {phone}
      </Text>
      <View style={styles.actions}>
        <FilledButton
          icon="phone"
          onPress={() => {
            // The click is recorded before the call is started and whatever its outcome; neither
            // the call nor a messenger launch is awaited.
            analytics.record('policyAssistanceClicked');
            void _call(links, phone);
          }}
          accessibilityLabel={`Подзвонити ${phone}`}
          testID="reception-call"
        >
          Подзвонити
        </FilledButton>
        {live !== undefined
          ? channels.map((channel) => (
              <OutlinedButton
                key={channel.key}
                icon={channel.icon}
                onPress={() => void openChannel(links, channel.key, live)}
                testID={`reception-${channel.key}`}
              >
                {channel.label}
              </OutlinedButton>
            ))
          : null}
      </View>
    </View>
  );
}

/**
 * The coverage by clinic class: from the live programme, else (with the kept card shown) from
 * the kept copy; nothing when neither has it.
 */
function ClassCoverage({ member }: { member: FamilyMember }) {
  const theme = useAppTheme();
  const store = useStore();
  const navigation = useNavigation<ReceptionNavigation>();
  const programme = useAtomValue(memberProgrammeProvider(member.program));
  const keptShown = useAtomValue(keptCardShownProvider) !== null;
  // The result has three meanings. Undefined says the programme has not loaded, which lets the
  // kept copy step in; an empty array says it loaded but offers no class coverage, which rules the
  // kept copy out; a filled array is drawn. The memo keeps the same array between renders, so the
  // effect that depends on it does not rerun each time.
  const live = useMemo(() => {
    if (programme.state !== 'hasData') return undefined;
    const view = programme.data;
    if (view.kind !== 'summary') return [];
    const summary = view.payload.programSummaryV3;
    return summary === undefined ? [] : _classCoverage(summary);
  }, [programme]);
  // Null until a kept read resolves, and treated like an empty list when drawing.
  const [kept, setKept] = useState<readonly ClassCoverageSection[] | null>(null);
  useEffect(() => {
    // The kept copy is read only while the kept card is shown and no live answer exists. If the
    // live programme arrives later, live changes, the cleanup runs and this line ends the new run
    // at once.
    if (!keptShown || live !== undefined) return;
    let current = true;
    void keptClassCoverage(store, member.id).then((sections) => {
      if (current) setKept(sections);
    });
    // The read cannot be cancelled, so its result is ignored instead. Each run has its own flag:
    // when the member changes or the component unmounts in the middle of a read, the late sections
    // are dropped and do not overwrite newer state.
    return () => {
      current = false;
    };
  }, [store, member.id, keptShown, live]);
  // An empty live array is not nullish, so it stays and the next line hides the section. The kept
  // state outlives the kept card, which is why keptShown is tested again here: once the card is
  // gone, sections read earlier must not be drawn.
  const sections = live ?? (keptShown ? kept : null);
  if (sections === null || sections.length === 0) return null;
  // push carries no parameters, so the chosen class travels through the store call, made before
  // the page is opened. The chip passes the class id here and shows the label.
  const open = (tier: string) => {
    openFacilitiesFromCoverage(store, tier);
    navigation.push('Facilities');
  };
  // Keys include the index because titles and class ids may repeat: two untitled sections get "-0"
  // and "-1", where the title alone would give both the same key.
  return (
    <View style={styles.section} testID="reception-coverage">
      <Text variant="titleLarge" accessibilityRole="header" style={{ color: theme.app.text }}>
        Покриття за класом медзакладу
      </Text>
      {sections.map((section, index) => (
        <View key={`${section.title}-${index}`} style={styles.coverageSection}>
          {section.title !== '' ? (
            <Text variant="titleSmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {section.title}
            </Text>
          ) : null}
          {section.rules.map((rule, ruleIndex) => (
            <View key={ruleIndex} style={styles.chips}>
              {rule.classes.map((c, classIndex) => (
                <Chip
                  key={`${c.id}-${classIndex}`}
                  mode="outlined"
                  onPress={() => open(c.id)}
                  accessibilityLabel={`Показати медзаклади класу ${c.label}`}
                  accessibilityRole="button"
                  style={{ backgroundColor: theme.app.surfaceContainerHighest }}
                  testID="reception-class-chip"
                >
                  {c.label}
                </Chip>
              ))}
              {rule.coverage !== '' ? (
                <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
                  <Text variant="titleMedium" style={{ color: theme.colors.onPrimaryContainer }}>
                    {rule.coverage}
                  </Text>
                </View>
              ) : null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The number row wraps and the number may shrink, so a long policy number at size 34 stays within
 * the card and the icon can drop to the next line. Tabular figures give the digits of the policy
 * and phone numbers equal widths.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, paddingVertical: space.lg },
  column: { paddingHorizontal: space.lg, gap: space.xl },
  centre: { alignItems: 'center', paddingVertical: space.xxl },
  centreText: { textAlign: 'center', paddingVertical: space.xxl },
  card: { borderRadius: radius.lg, borderWidth: 1, padding: space.xl, gap: space.sm },
  numberRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    borderRadius: radius.sm,
    paddingVertical: space.xs,
  },
  number: {
    fontSize: 34,
    lineHeight: 42,
    fontWeight: '600',
    fontVariant: ['tabular-nums'],
    letterSpacing: 0.5,
    flexShrink: 1,
  },
  tabular: { fontVariant: ['tabular-nums'] },
  section: { gap: space.md },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  coverageSection: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  badge: { borderRadius: radius.md, paddingHorizontal: space.md, paddingVertical: space.xs },
});
