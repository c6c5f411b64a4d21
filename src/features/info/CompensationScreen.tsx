/*
 * Explains how treatment costs are paid or reimbursed and gives ways to ask about it. The
 * explanatory texts are constants here: CompensationScreen loads an entry through
 * compensationProvider, but its render function takes no data, so the request decides when the
 * page appears and not what it says. The link context from useLinkLauncher is created at the top
 * and handed down to the contact rows and the bottom button, while the message bar from the same
 * hook goes to DataPage. The parsed address of the insurer's page sits in a module variable shared
 * by the two controls that open it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { HyphenText } from '@/ui/HyphenText';
import { useHyphenate } from '@/ui/hyphenation';
import { Icon, type AppIconName } from '@/ui/icons';
import { radius, useAppTheme, space } from '@/ui/theme';
import { DataPage } from '@/ui/DataPage';
import { AppCard } from '@/ui/AppCard';
import { AppDivider, FilledButton } from '@/ui/themed';
import { TileAndText } from '@/ui/TileAndText';
import { useLinkLauncher } from '@/ui/useLinkLauncher';
import {
  compensationContactPerson,
  reimbursementContacts,
  reimbursementPageUrl,
} from '@/config/settings';
import {
  _call,
  _email,
  linkFailureMessages,
  openLink,
  webLinkUri,
  type LinkContext,
} from '@/core/links';
import { useAsyncEntry, useReload } from '@/state/asyncEntry';
import { compensationProvider } from '@/state/info';
import { PAGE_TITLES } from '@/navigation/titles';

/**
 * Undefined means "not parsed yet"; an object means "parsed", even when its value is null. An
 * address that failed to parse is therefore remembered as well, and is not parsed again on the
 * next tap.
 */
let reimbursementUri: { value: string | null } | undefined;

/** The insurer's reimbursement page, parsed once on first use (null when it is not valid). */
export function _reimbursementUri(): string | null {
  // The first call fills the cache and later calls skip this step. With an invalid setting the
  // first call stores { value: null } and returns null; the second finds the object and returns
  // null without calling webLinkUri. The result lasts as long as the module, so the address is
  // treated as fixed while the app runs.
  if (reimbursementUri === undefined)
    reimbursementUri = { value: webLinkUri(reimbursementPageUrl) };
  return reimbursementUri.value;
}

/** Opens a link outside the app; the failure text when that does not work. */
export const _launchExternal = (links: LinkContext, uri: string | null, failureMessage: string) =>
  openLink(links, uri, 'external', failureMessage);

/**
 * Shared by the "Детальніше" row and the button at the end of the page, so both open the same
 * address and use the same failure text. A null address is passed on as it is; openLink accepts
 * it.
 */
const _openReimbursementPage = (links: LinkContext) =>
  _launchExternal(links, _reimbursementUri(), linkFailureMessages.page);

/**
 * The double line break separates the two paragraphs inside a single text element, so the gap
 * between them follows the line height and not a style.
 */
const IMPORTANT_TEXT =
  'Будь-які дії за договором страхування Ви повинні попередньо погодити з медичним асистансом страхової компанії (похід до «свого» лікаря, обстеження, купівля медикаментів тощо).\n\nНе узгоджені звернення не будуть оплачені чи компенсовані страховою компанією.';

const DIRECT_PAYMENT_BODY =
  'Якщо медична послуга була організована лікарем-координатором «Кверанс Україна», Вам не потрібно надавати жодного документа, всі видатки з надання допомоги страхова компанія бере на себе.';

/**
 * Joined into one string with line breaks; the empty second entry becomes the blank line between
 * the lead-in and the list. The bullets are ordinary characters, so a long item continues at the
 * left edge and not under its own text.
 */
const REIMBURSEMENT_BODY = [
  'Якщо за попереднім погодженням із лікарем-координатором Ви самостійно сплатили медичні послуги, для отримання компенсації необхідно надати:',
  '',
  '• заяву на здійснення виплати;',
  '• паспорт та РНОКПП;',
  '• фінансові документи, що підтверджують факт оплати послуг (чеки, квитанції тощо);',
  '• медичні документи (рецепти, консультативні висновки лікаря, акти виконаних робіт, результати досліджень тощо).',
].join('\n');

const CONTACT_LEAD =
  'За консультацією та отриманням додаткової інформації щодо збору документів для отримання страхового відшкодування Ви можете звернутися:';

/** The warning card: everything must be agreed with the assistance service first. */
function ImportantBlock() {
  // The colours are read during rendering and laid over the static styles. The style sheet is
  // built once when the module loads, so a colour put there could not follow a change of theme.
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.important,
        { backgroundColor: theme.app.warningBackground, borderColor: theme.app.warningBorder },
      ]}
      testID="compensation-important"
    >
      <View style={styles.importantTitle}>
        <Icon source="warning-amber" size={24} color={theme.app.warningIcon} />
        <HyphenText variant="titleMedium" style={{ color: theme.app.text }}>
          Важливо
        </HyphenText>
      </View>
      <HyphenText variant="bodyMedium" style={{ color: theme.app.text }}>
        {IMPORTANT_TEXT}
      </HyphenText>
    </View>
  );
}

/** A card with a title and subtitle that expands on tap to show its body. */
function CompensationBlock({
  title,
  subtitle,
  body,
  testID,
}: {
  title: string;
  subtitle: string;
  body: string;
  /**
   * Also the base of the header's id: "compensation-direct" gives "compensation-direct-header".
   * Without it both ids stay undefined, which avoids a header called "undefined-header".
   */
  testID?: string;
}) {
  const theme = useAppTheme();
  // The flag belongs to this card alone, so both cards can be open together, and both start
  // closed. It is lost when the card unmounts. The body is mounted just while the flag is true, so
  // a closed card has no hidden text in the tree.
  const [expanded, setExpanded] = useState(false);
  return (
    <AppCard style={styles.blockCard} testID={testID}>
      <Pressable
        onPress={() => setExpanded((open) => !open)}
        accessibilityRole="button"
        aria-expanded={expanded}
        style={({ pressed }) => [
          styles.blockHeader,
          pressed && { backgroundColor: theme.app.pressedOverlay },
        ]}
        testID={testID === undefined ? undefined : `${testID}-header`}
      >
        <View style={styles.blockText}>
          <HyphenText variant="titleMedium" style={{ color: theme.app.text }}>
            {title}
          </HyphenText>
          <HyphenText variant="bodyMedium" style={{ color: theme.app.muted }}>
            {subtitle}
          </HyphenText>
        </View>
        <Icon source={expanded ? 'expand-less' : 'expand-more'} size={24} color={theme.app.muted} />
      </Pressable>
      {expanded ? (
        <HyphenText variant="bodyMedium" style={[styles.blockBody, { color: theme.app.text }]}>
          {body}
        </HyphenText>
      ) : null}
    </AppCard>
  );
}

/**
 * A contact line with no side insets: icon, label, a value that can be selected and copied, and
 * a chevron only when the row does something on tap.
 */
export function ContactRow({
  icon,
  label,
  value,
  onPress,
}: {
  icon: AppIconName;
  label: string;
  value: string;
  /**
   * Leaving this out turns the row into plain information: the Pressable is disabled, has no
   * button role and shows no pressed tint. The contact person's row uses this form.
   */
  onPress?: () => void;
}) {
  // The row's testID contains its label, for example "compensation-row-Email". Labels therefore
  // have to differ within the card, and rewording one changes the id that tests look up.
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress === undefined ? undefined : 'button'}
      style={({ pressed }) => [
        styles.contactRow,
        pressed && onPress !== undefined && { backgroundColor: theme.app.pressedOverlay },
      ]}
      testID={`compensation-row-${label}`}
    >
      <TileAndText
        tile={<Icon source={icon} size={24} color={theme.colors.primary} />}
        textStyle={styles.contactText}
      >
        <HyphenText variant="titleSmall" style={{ color: theme.app.text }}>
          {label}
        </HyphenText>
        <HyphenText variant="bodyMedium" style={{ color: theme.app.muted }} selectable>
          {value}
        </HyphenText>
      </TileAndText>
      {onPress !== undefined ? (
        <Icon source="chevron-right" size={24} color={theme.app.muted} testID="chevron" />
      ) : null}
    </Pressable>
  );
}

/** Who to ask about reimbursement: the insurer's numbers, e-mail, contact person and page. */
function ReimbursementContactCard({ links }: { links: LinkContext }) {
  const theme = useAppTheme();
  // Kept in an array so that a divider can go before each row except the first: five rows get four
  // dividers. The phone and e-mail rows show and use the same setting, so the text on screen
  // cannot drift from the number called or the address written to. The handlers return nothing,
  // and void marks the link promises as deliberately not awaited.
  const rows = [
    <ContactRow
      key="landline"
      icon="phone"
      label="Телефон"
      value={reimbursementContacts.landline}
      onPress={() => void _call(links, reimbursementContacts.landline)}
    />,
    <ContactRow
      key="mobile"
      icon="smartphone"
      label="Моб., SMS, Viber"
      value={reimbursementContacts.mobile}
      onPress={() => void _call(links, reimbursementContacts.mobile)}
    />,
    <ContactRow
      key="email"
      icon="email"
      label="Email"
      value={reimbursementContacts.medicalEmail}
      onPress={() => void _email(links, reimbursementContacts.medicalEmail)}
    />,
    <ContactRow
      key="person"
      icon="person"
      label="Контактна особа"
      value={compensationContactPerson}
    />,
    <ContactRow
      key="site"
      icon="language"
      label="Детальніше"
      value="Сайт СК Кверанс щодо відшкодування"
      onPress={() => void _openReimbursementPage(links)}
    />,
  ];
  // The wrapping View is what the list renders directly, so it needs the key and takes it from the
  // row inside. Two rows with the same key would confuse React's matching of rows between renders.
  return (
    <AppCard style={styles.contactCard} testID="compensation-contacts">
      <View style={styles.contactInner}>
        <HyphenText variant="titleMedium" style={{ color: theme.app.text }}>
          Консультація щодо відшкодування
        </HyphenText>
        <HyphenText variant="bodyMedium" style={[styles.contactLead, { color: theme.app.muted }]}>
          {CONTACT_LEAD}
        </HyphenText>
        {rows.map((row, index) => (
          <View key={row.key}>
            {index > 0 ? <AppDivider /> : null}
            {row}
          </View>
        ))}
      </View>
    </AppCard>
  );
}

function CompensationContent({ links }: { links: LinkContext }) {
  // The button takes its label as a plain string child, so the text goes through the hook here;
  // the other texts on the page leave that to HyphenText.
  const hyphenate = useHyphenate();
  return (
    <ScrollView contentContainerStyle={styles.content} testID="compensation-content">
      <ImportantBlock />
      <CompensationBlock
        title="Пряма оплата через мережу"
        subtitle="Організована допомога оплачується страховою."
        body={DIRECT_PAYMENT_BODY}
        testID="compensation-direct"
      />
      <CompensationBlock
        title="Відшкодування самостійно витрачених коштів"
        subtitle="Потрібне попереднє погодження та підтвердні документи."
        body={REIMBURSEMENT_BODY}
        testID="compensation-reimbursement"
      />
      <ReimbursementContactCard links={links} />
      <FilledButton
        icon="support-agent"
        onPress={() => void _openReimbursementPage(links)}
        style={styles.button}
        testID="compensation-more"
      >
        {hyphenate('Детальніше про відшкодування')}
      </FilledButton>
    </ScrollView>
  );
}

/** How costs are paid or reimbursed, and whom to ask; shown once GET /compensation succeeds. */
export function CompensationScreen() {
  // The entry and the reload function must come from the same provider, otherwise the retry would
  // reload something other than what the page is waiting for.
  const compensation = useAsyncEntry(compensationProvider);
  const reload = useReload(compensationProvider);
  // links and messageBar belong together: the context is used by the rows and the button, and the
  // bar from the same call has to be rendered for its messages to be seen.
  const { links, messageBar } = useLinkLauncher();
  return (
    <DataPage
      title={PAGE_TITLES.Compensation}
      pageTestID="compensation-screen"
      entry={compensation}
      onRetry={reload}
      testID="compensation"
      messageBar={messageBar}
    >
      {() => <CompensationContent links={links} />}
    </DataPage>
  );
}

/**
 * contactInner supplies the side insets of the contact card, so contactRow sets vertical padding
 * alone and the dividers line up with the text. In blockText and contactText, flex: 1 with
 * minWidth: 0 lets a long text shrink and wrap instead of pushing the icon after it out of the
 * row.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.xxl, gap: 16 },
  important: { borderRadius: radius.card, borderWidth: 1, padding: space.lg, gap: 10 },
  importantTitle: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  blockCard: { overflow: 'hidden' },
  blockHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
  },
  blockText: { flex: 1, minWidth: 0, gap: 2 },
  blockBody: { paddingHorizontal: space.lg, paddingBottom: space.lg, textAlign: 'left' },
  contactCard: { overflow: 'hidden' },
  contactInner: { padding: space.lg },
  contactLead: { marginTop: space.sm, marginBottom: space.sm },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: space.md },
  contactText: { flex: 1, minWidth: 0 },
  button: { marginTop: space.xs },
});
