import { useMemo, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme, type AppTheme } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';
import { AppPageScaffold } from '@/ui/AppPageScaffold';
import { AsyncView } from '@/ui/AsyncView';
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
import { isBlank, isJsonObject, stringOrUndefined, type JsonMap } from '@/core/json';
import {
  _call,
  _openViberBot,
  _openWebsite,
  _phoneParts,
  _phonePurposeIcon,
  imageUri,
  type LinkContext,
} from '@/core/links';
import { useAsyncEntry } from '@/state/asyncEntry';
import { contactsProvider } from '@/state/contacts';

/** The contacts object as this page lays it out. */
export interface ContactsPageData {
  companyName: string;
  phones: readonly string[];
  email: string;
  website: string;
  viberTelegram?: string;
  viberBot?: { deepLink?: string; qrImageUrl?: string };
  registrationGuideUrl?: string;
}

/** Thrown when the contacts object lacks what the page needs. */
export class ContactsDataError extends Error {
  constructor(key: string) {
    super(`Некоректні дані контактів (${key})`);
    this.name = 'ContactsDataError';
  }
}

function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new ContactsDataError(key);
  return value;
}

/**
 * Reads the contacts object: `companyName`, `email`, `website` (strings) and `phones` (an array
 * of strings) are required; the other keys are read leniently.
 */
export function _readContacts(json: JsonMap): ContactsPageData {
  const companyName = requiredText(json, 'companyName');
  const phones = json.phones;
  if (!Array.isArray(phones) || !phones.every((p): p is string => typeof p === 'string')) {
    throw new ContactsDataError('phones');
  }
  const email = requiredText(json, 'email');
  const website = requiredText(json, 'website');
  const bot = json.viberBot;
  return {
    companyName,
    phones,
    email,
    website,
    viberTelegram: stringOrUndefined(json.viberTelegram),
    viberBot: isJsonObject(bot)
      ? { deepLink: stringOrUndefined(bot.deepLink), qrImageUrl: stringOrUndefined(bot.qrImageUrl) }
      : undefined,
    registrationGuideUrl: stringOrUndefined(json.registrationGuideUrl),
  };
}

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
  icon: string;
  label: string;
  value: string;
  trailing: ReactNode;
  onPress?: () => void;
  phone?: boolean;
}) {
  const { title, note } = phone ? _phoneParts(value, label) : { title: label, note: value };
  return <ContactTile title={title} subtitle={note} {...tile} />;
}

export const _ContactTile = PageContactTile;

/** The Viber bot: a row that opens the bot chat, and its QR code when there is one. */
function ViberBotCard({
  deepLink,
  qrImageUrl,
  onOpen,
}: {
  deepLink?: string;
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
        trailingMark={<Icon source="chevron-right" size={24} color={theme.app.label} />}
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

export const _ViberBotCard = ViberBotCard;

/**
 * 72×72; a failed load leaves the square empty, and so does an address the app does not load
 * (anything but https, or http to this machine in development).
 */
function QrImage({ address }: { address: string }) {
  const styles = useThemedStyles(makeStyles);
  const [failed, setFailed] = useState(false);
  const uri = useMemo(() => imageUri(address, allowsLoopbackHttp()), [address]);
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

function ContactsContent({ data, links }: { data: ContactsPageData; links: LinkContext }) {
  const styles = useThemedStyles(makeStyles);
  const phoneTile = (entry: string, label: string, key?: number) => (
    <_ContactTile
      key={key}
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
          <_ViberBotCard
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

/** The insurer's contacts page. */
export function ContactsScreen() {
  const styles = useThemedStyles(makeStyles);
  const contacts = useAsyncEntry(contactsProvider);
  const { links, messageBar } = useLinkLauncher();

  return (
    <AppPageScaffold title="Контакти страхової">
      <View style={styles.page} testID="contacts-screen">
        <ResponsivePageContainer>
          <AsyncView entry={contacts} read={_readContacts} testID="contacts">
            {(data) => <ContactsContent data={data} links={links} />}
          </AsyncView>
        </ResponsivePageContainer>
        {messageBar}
      </View>
    </AppPageScaffold>
  );
}

const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    errorText: { textAlign: 'center' },
    content: { padding: 16, paddingBottom: 32 },
    headline: { marginBottom: 8, color: theme.app.titleBarForeground },
    sectionTitle: { marginTop: 20, marginBottom: 8, color: theme.app.titleBarForeground },
    note: { marginTop: 12, color: theme.app.label },
    botCard: { overflow: 'hidden' },
    divider: { height: 1 },
    qrBox: { alignItems: 'center', paddingVertical: 12 },
    qr: { width: 72, height: 72, borderRadius: 8, overflow: 'hidden' },
    qrImage: { width: 72, height: 72, borderRadius: 8 },
  });
