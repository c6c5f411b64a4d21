/*
 * Draws the contacts page from the loaded contacts, or from phone numbers kept from an earlier
 * load when loading fails. `ContactsScreen` reads the contacts entry, passes it through
 * `useKeptPhones` and picks one of two bodies: the kept numbers under a banner, or an `AsyncView`
 * that hands loaded data to `ContactsContent`. Both bodies act through the same `links`, and the
 * launcher's `messageBar` sits outside them, so it stays mounted when one body replaces the other.
 * The reimbursement contacts come from settings, yet they show only with the loaded body.
 */
import { useStore } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon, type AppIconName } from '@/ui/icons';
import { radius, useAppTheme, type AppTheme, space } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';
import { AppPageScaffold } from '@/ui/AppPageScaffold';
import { AsyncView } from '@/ui/AsyncView';
import { keptAtText, OfflineBanner } from '@/ui/OfflineBanner';
import { ContactActionTile, ContactSection, ContactTile, EmailContactTile } from './ContactSection';
import {
  _CallButton,
  MESSENGER_IMAGES,
  MessengerContactCard,
  MessengerContactRow,
} from './MessengerContactCard';
import { ResponsivePageContainer } from '@/ui/ResponsivePageContainer';
import { AppDivider } from '@/ui/themed';
import { useLinkLauncher } from '@/ui/useLinkLauncher';
import { allowsLoopbackHttp, reimbursementContacts } from '@/config/settings';
import { isBlank } from '@/core/json';
import {
  _call,
  imageUri,
  linkFailureMessages,
  openLink,
  viberDeepLinkUri,
  webLinkUri,
  type LinkContext,
} from '@/core/links';
import { useAsyncEntry } from '@/state/asyncEntry';
import type { CompleteContacts } from '@/models/contacts';
import { contactsBodyProvider, contactsProvider } from '@/state/contacts';

import { _phoneParts, _phonePurposeIcon } from './phoneRows';
import { useKeptPhones, type KeptPhonesView } from './useKeptPhones';
import { PAGE_TITLES } from '@/navigation/titles';

/**
 * The site row and the registration guide row both open through this, so a failure of either is
 * reported with the website message.
 */
const _openWebsite = (context: LinkContext, address: string | null | undefined) =>
  openLink(context, webLinkUri(address), 'external', linkFailureMessages.website);

/** The Viber bot's deep link (viber or a web address). */
const _openViberBot = (context: LinkContext, link: string | null | undefined) =>
  openLink(context, viberDeepLinkUri(link), 'external', linkFailureMessages.viber);

/**
 * A contact row: an icon in a rounded square, a title with an optional second line, a trailing
 * control. A phone tile takes its title and second line from the entry and the label.
 */
function PageContactTile({
  label,
  value,
  phone = false,
  ...tile
}: {
  icon: AppIconName;
  label: string;
  value: string;
  trailing: ReactNode;
  onPress?: () => void;
  /**
   * When true, `value` is a raw phone entry that may end in a parenthesised note, and `label`
   * serves only as the fallback second line.
   */
  phone?: boolean;
}) {
  // With the label "Телефон", the entry "123 (лікар)" gives the title "123" and the note "лікар",
  // while a bare "123" gives a null note and the row has one line. A bare "123" labelled "Моб.,
  // SMS, Viber" takes that label as its note. Without `phone`, the label and the value are used as
  // they stand.
  const { title, note } = phone ? _phoneParts(value, label) : { title: label, note: value };
  return <ContactTile title={title} subtitle={note} {...tile} />;
}

/** The Viber bot: a row that opens the bot chat, and its QR code when there is one. */
function ViberBotCard({
  deepLink,
  qrImageUrl,
  onOpen,
}: {
  /**
   * Without a link the row is still drawn, but it gets no `onPress` and cannot be tapped.
   */
  deepLink?: string;
  /**
   * Only undefined leaves out the divider and the QR box; an address that `imageUri` turns down
   * still gets the empty square.
   */
  qrImageUrl?: string;
  onOpen: (link: string) => void;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.botCard} testID="viber-bot-card">
      <MessengerContactRow
        image={MESSENGER_IMAGES.viber}
        title="Viber-бот"
        subtitle="Відкрити чат"
        onPress={deepLink === undefined ? undefined : () => onOpen(deepLink)}
        trailingMark={<Icon source="chevron-right" size={24} color={theme.app.muted} />}
        testID="viber-bot-row"
      />
      {qrImageUrl !== undefined ? (
        <>
          <AppDivider style={styles.divider} />
          <View style={styles.qrBox}>
            <QrImage address={qrImageUrl} />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * 72×72; a failed load leaves the square empty, and so does an address the app does not load
 * (anything but https, or http to this machine in development).
 */
function QrImage({ address }: { address: string }) {
  const styles = useThemedStyles(makeStyles);
  const [failed, setFailed] = useState(false);
  // The address arrives with the loaded data, so it goes through `imageUri` before `Image` sees
  // it; on null no `Image` is mounted and nothing is requested.
  const uri = useMemo(() => imageUri(address, allowsLoopbackHttp()), [address]);
  // The outer box keeps its 72 by 72 size whether or not the image is there, so a failed load does
  // not shift the rows below.
  return (
    <View style={styles.qr} testID="viber-bot-qr">
      {failed || uri === null ? null : (
        <Image
          source={{ uri }}
          style={styles.qrImage}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

function SectionTitle({ children }: { children: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text variant="titleMedium" style={styles.sectionTitle}>
      {children}
    </Text>
  );
}

/** A phone row with its call button. */
function PhoneTile({ entry, label, links }: { entry: string; label: string; links: LinkContext }) {
  // The row's tap and the call button both give `_call` the entry as it stands, note included.
  // Only the shown title and the button's spoken name have the note cut off, so a screen reader
  // says the number alone. The icon is chosen by the last digits of the whole entry.
  return (
    <PageContactTile
      phone
      icon={_phonePurposeIcon(entry)}
      label={label}
      value={entry}
      trailing={
        <_CallButton onPress={() => _call(links, entry)} phone={_phoneParts(entry, label).title} />
      }
      onPress={() => _call(links, entry)}
    />
  );
}

/**
 * The loaded body, in three sections. Optional channels are given as null when absent, and
 * `ContactSection` drops them together with their divider. Of the two mail rows only the
 * reimbursement one is `tappable`; the upper one reacts to its mail button alone.
 */
function ContactsContent({ data, links }: { data: CompleteContacts; links: LinkContext }) {
  const styles = useThemedStyles(makeStyles);
  // A function that is called for an element, not a component. The key is needed only for the
  // mapped `data.phones`; the two reimbursement rows have fixed places and go without.
  const phoneTile = (entry: string, label: string, key?: number) => (
    <PhoneTile key={key} entry={entry} label={label} links={links} />
  );
  // This number and the guide address below may each be undefined or blank, and both cases leave
  // the row out.
  const messenger = data.viberTelegram;
  const guide = data.registrationGuideUrl;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="contacts-content">
      <Text variant="headlineSmall" style={styles.headline}>
        {data.companyName}
      </Text>
      <Text variant="bodyMedium">Кверанс Україна — цілодобовий медичний Асистанс</Text>

      <SectionTitle>Медичний Асистанс 24/7</SectionTitle>
      <ContactSection testID="contacts-assistance">
        {data.phones.map((entry, index) => phoneTile(entry, 'Телефон', index))}
      </ContactSection>

      <SectionTitle>Інші канали</SectionTitle>
      <ContactSection testID="contacts-channels">
        {messenger !== undefined && !isBlank(messenger) ? (
          <MessengerContactCard phone={messenger} links={links} />
        ) : null}
        {data.viberBot !== undefined ? (
          <ViberBotCard
            deepLink={data.viberBot.deepLink}
            qrImageUrl={data.viberBot.qrImageUrl}
            onOpen={(link) => _openViberBot(links, link)}
          />
        ) : null}
        <EmailContactTile address={data.email} links={links} />
        <ContactActionTile
          icon="language"
          title="Сайт"
          subtitle={data.website}
          actionIcon="north-east"
          tooltip="Відкрити сайт"
          onAction={() => _openWebsite(links, data.website)}
        />
        {guide !== undefined && !isBlank(guide) ? (
          <ContactActionTile
            icon="menu-book"
            title="Інструкція з реєстрації в кабінеті"
            subtitle="Як зареєструватись і увійти в особистий кабінет"
            actionIcon="north-east"
            tooltip="Відкрити інструкцію"
            onAction={() => _openWebsite(links, guide)}
          />
        ) : null}
      </ContactSection>

      <SectionTitle>Контакти з питань відшкодування</SectionTitle>
      <ContactSection testID="contacts-reimbursement">
        {phoneTile(reimbursementContacts.landline, 'Телефон')}
        {phoneTile(reimbursementContacts.mobile, 'Моб., SMS, Viber')}
        <EmailContactTile address={reimbursementContacts.medicalEmail} links={links} tappable />
      </ContactSection>

      <Text variant="bodyMedium" style={styles.note}>
        {"На сайті доступна кнопка «зворотний зв'язок» — форма із вказанням номера полісу."}
      </Text>
    </ScrollView>
  );
}

/** "Немає з’єднання. Показано номери, збережені ДД.ММ.РРРР о ГГ:ХХ." in local time. */
export function keptPhonesBannerText(savedAt: number): string {
  return `Немає з’єднання. Показано номери, збережені ${keptAtText(savedAt)}.`;
}

/**
 * Without a network: the banner with "Оновити" and the call rows of the phone numbers kept from
 * an earlier load; the rest of the page is not kept.
 */
function KeptPhonesContent({
  view: { kept, refreshing },
  onRefresh,
  links,
}: {
  view: KeptPhonesView;
  /**
   * Starts a reload. The banner needs no busy state of its own: while the reload runs,
   * `useKeptPhones` returns the same numbers with `refreshing` true.
   */
  onRefresh: () => void;
  links: LinkContext;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <ScrollView contentContainerStyle={styles.content} testID="contacts-kept-phones">
      <OfflineBanner
        text={keptPhonesBannerText(kept.savedAt)}
        onRefresh={onRefresh}
        busy={refreshing}
        testID="contacts-kept-banner"
      />
      <SectionTitle>Медичний Асистанс 24/7</SectionTitle>
      <ContactSection testID="contacts-assistance">
        {kept.phones.map((entry, index) => (
          <PhoneTile key={index} entry={entry} label="Телефон" links={links} />
        ))}
      </ContactSection>
    </ScrollView>
  );
}

/** The insurer's contacts page. */
export function ContactsScreen() {
  const styles = useThemedStyles(makeStyles);
  // Used only to write to `contactsBodyProvider` when "Оновити" is pressed; the page shows what
  // the entry on the next line reports, without subscribing to that provider here.
  const store = useStore();
  // A first load gives the plain loading state. If it fails in transport and numbers are kept, the
  // result is `{ kept, refreshing: false }`; pressing "Оновити" turns it into `{ kept, refreshing:
  // true }`; once data arrives, the entry itself comes back and the full page replaces the
  // numbers.
  const view = useKeptPhones(useAsyncEntry(contactsProvider));
  const { links, messageBar } = useLinkLauncher();

  // The `in` test below tells the two shapes of `view` apart, so no variant of `AsyncState` may
  // gain a field named `kept`.
  return (
    <AppPageScaffold title={PAGE_TITLES.Contacts}>
      <View style={styles.page} testID="contacts-screen">
        <ResponsivePageContainer>
          {'kept' in view ? (
            <KeptPhonesContent
              view={view}
              onRefresh={() => store.set(contactsBodyProvider)}
              links={links}
            />
          ) : (
            <AsyncView entry={view} testID="contacts">
              {(data) => <ContactsContent data={data} links={links} />}
            </AsyncView>
          )}
        </ResponsivePageContainer>
        {messageBar}
      </View>
    </AppPageScaffold>
  );
}

/**
 * The 72 by 72 size is set on both `qr` and `qrImage`: the box holds the place, and an image
 * loaded from a `uri` has no size of its own until a style gives it one.
 */
const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
    errorText: { textAlign: 'center' },
    content: { padding: space.lg, paddingBottom: space.xxl },
    headline: { marginBottom: space.sm, color: theme.app.text },
    sectionTitle: { marginTop: space.xl, marginBottom: space.sm, color: theme.app.text },
    note: { marginTop: space.md, color: theme.app.muted },
    botCard: { overflow: 'hidden' },
    divider: { height: 1 },
    qrBox: { alignItems: 'center', paddingVertical: space.md },
    qr: { width: 72, height: 72, borderRadius: radius.sm, overflow: 'hidden' },
    qrImage: { width: 72, height: 72, borderRadius: radius.sm },
  });
