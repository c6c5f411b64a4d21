/*
 * Draws the help tab: a card for the assistance service, one for the broker and one that leads to
 * the clinic search. The assistance card depends on two asynchronous entries, the contacts and the
 * phones kept from earlier, while the broker card is built from constants and is usable at once.
 * Both turn a Contacts value into channel buttons by one rule, and a press goes through
 * openChannel to the link helpers, using the links context the screen got together with its
 * message bar. The measured column width decides whether the two cards stand in a row.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { HomeStackParamList } from '@/navigation/routes';
import { HyphenText } from '@/ui/HyphenText';
import { Icon, type AppIconName } from '@/ui/icons';
import { radius, useAppTheme, space } from '@/ui/theme';
import { RESPONSIVE_MAX_WIDTH } from '@/ui/ResponsivePageContainer';
import { TileAndText } from '@/ui/TileAndText';
import { FilledButton, TextButton } from '@/ui/themed';
import { useLinkLauncher } from '@/ui/useLinkLauncher';
import { brokerContact } from '@/config/settings';
import { isBlank } from '@/core/json';
import {
  _call,
  _email,
  _openTelegram,
  _openViber,
  linkFailureMessages,
  openLink,
  viberDeepLinkUri,
  type LinkContext,
} from '@/core/links';
import { productAnalyticsProvider } from '@/state/analytics';
import { useAsyncEntry } from '@/state/asyncEntry';
import type { Contacts } from '@/models/contacts';
import { helpContactsProvider, keptContactPhonesProvider } from '@/state/contacts';
import { PAGE_TITLES } from '@/navigation/titles';

/** From this width up the two action cards stand side by side. */
const SIDE_BY_SIDE_MIN_WIDTH = 620;

/** What the two action cards show. */
const HELP_CARDS = {
  assistance: {
    icon: 'support-agent',
    title: 'Асистанс',
    subtitle: 'Запис до клініки та організація медичної допомоги',
    testID: 'help-assistance',
  },
  broker: {
    icon: 'health-and-safety',
    title: 'Брокер',
    subtitle: 'Допомога, якщо виникли питання з Асистансом',
    testID: 'help-broker',
  },
} as const;

/**
 * The key picks both the constant below and the branch in openChannel. Two keys share the label
 * Viber, so the key, not the label, identifies a channel.
 */
export interface ChannelSpec {
  key: 'viberBot' | 'telegram' | 'viber' | 'email';
  label: string;
  icon: AppIconName;
}

/**
 * The mapped type demands an entry for every key and ties its key field to the name it is stored
 * under, so a new channel fails to compile until it is added here.
 */
const CHANNELS: { readonly [K in ChannelSpec['key']]: ChannelSpec & { key: K } } = {
  viberBot: { key: 'viberBot', label: 'Viber', icon: 'chat-bubble' },
  telegram: { key: 'telegram', label: 'Telegram', icon: 'send' },
  viber: { key: 'viber', label: 'Viber', icon: 'chat-bubble' },
  email: { key: 'email', label: 'Email', icon: 'mail' },
};

/** The broker's card draws its channels by the same rule, from the broker's number and address. */
const BROKER_CONTACTS: Contacts = {
  companyName: undefined,
  phones: [brokerContact.mobile],
  email: brokerContact.email,
  website: undefined,
  viberTelegram: brokerContact.mobile,
  viberBot: undefined,
  registrationGuideUrl: undefined,
};

/**
 * Also a type guard: after it the compiler treats the value as a string. Blank strings count as
 * absent, so no button is drawn for them.
 */
const present = (value: string | undefined): value is string =>
  value !== undefined && !isBlank(value);

/**
 * The assistance card's channels in order: the bot's "Viber", then "Telegram" and (only without
 * a bot) the number's "Viber", then "Email". Blankness is judged on the trimmed value.
 */
export function _assistanceChannels(contacts: Contacts): ChannelSpec[] {
  const channels: ChannelSpec[] = [];
  // Judged on the text alone: a bot link that is not a valid address still counts, and so also
  // removes the number's Viber button.
  const hasBot = present(contacts.viberBot?.deepLink);
  if (hasBot) channels.push(CHANNELS.viberBot);
  if (present(contacts.viberTelegram)) {
    channels.push(CHANNELS.telegram);
    // With a bot and a number the result starts viberBot, telegram; with the number alone it
    // starts telegram, viber. There is one Viber button at most.
    if (!hasBot) channels.push(CHANNELS.viber);
  }
  if (present(contacts.email)) channels.push(CHANNELS.email);
  return channels;
}

type HelpNavigation = NativeStackNavigationProp<HomeStackParamList>;

/** The help tab. */
export function HelpScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<HelpNavigation>();
  const analytics = useAtomValue(productAnalyticsProvider);
  const contacts = useAsyncEntry(helpContactsProvider);
  // Without a network, the numbers kept from an earlier load still call.
  const kept = useAsyncEntry(keptContactPhonesProvider);
  const { links, messageBar } = useLinkLauncher();
  const { width: windowWidth } = useWindowDimensions();
  // An estimate for the first render, until onLayout delivers the real width. A window 640 wide
  // gives at most 608, which is below 620, so the cards start in a column.
  const [width, setWidth] = useState(() => Math.min(windowWidth, RESPONSIVE_MAX_WIDTH) - 32);
  const sideBySide = width >= SIDE_BY_SIDE_MIN_WIDTH;

  // Recorded for the call and for the contacts page, not for the channel buttons.
  const assistanceClicked = () => analytics.record('helpAssistanceClicked');
  const brokerClicked = () => analytics.record('helpBrokerClicked');

  const _openContacts = (page: 'Contacts' | 'BrokerContacts') => navigation.push(page);

  const _openFacilities = () => {
    analytics.record('facilitySearchOpened');
    // The page's chat question opens the chat tab, which closes the page first.
    navigation.push('Facilities');
  };

  // Measured on the column inside the padded scroll content, so the limit applies to the room the
  // cards have and not to the window.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // Serves both cards. The data captured here is handed on to openChannel, so a button opens the
  // address from the contacts it was drawn for. void discards the promise, as the press handler
  // has no use for it.
  const channelButtons = (data: Contacts) =>
    _assistanceChannels(data).map((channel) => (
      <ChannelButton
        key={channel.key}
        icon={channel.icon}
        label={channel.label}
        onPress={() => void openChannel(links, channel.key, data)}
      />
    ));

  let assistance: ReactNode;
  // After a failed load the card goes on waiting for the kept phones, because they decide whether
  // there is a call button. Successfully loaded contacts are shown without waiting for them.
  if (contacts.state === 'loading' || (contacts.state === 'hasError' && kept.state === 'loading')) {
    assistance = (
      <HelpActionCard {...HELP_CARDS.assistance} sideBySide={sideBySide} channels="loading" />
    );
  } else {
    // Without the contacts data the card keeps only "Усі контакти", and the call of the kept
    // numbers when there are some (the channels need the network).
    const data = contacts.state === 'hasData' ? contacts.data : undefined;
    // Matters just when the contacts failed; a failed or empty kept entry leaves it undefined.
    const keptPhones = kept.state === 'hasData' ? kept.data?.phones : undefined;
    // Loaded contacts win even without phones: an empty list gives undefined and no call button,
    // though kept numbers may exist. After a failure, kept phones 1 and 2 give 1.
    const firstPhone = data !== undefined ? data.phones[0] : keptPhones?.[0];
    assistance = (
      <HelpActionCard
        {...HELP_CARDS.assistance}
        sideBySide={sideBySide}
        onCall={
          firstPhone === undefined
            ? undefined
            : () => {
                // Recorded first, so the tap counts whether or not the call link opens.
                assistanceClicked();
                void _call(links, firstPhone);
              }
        }
        channels={data === undefined ? [] : channelButtons(data)}
        onAllContacts={() => {
          assistanceClicked();
          _openContacts('Contacts');
        }}
      />
    );
  }

  const broker = (
    <HelpActionCard
      {...HELP_CARDS.broker}
      sideBySide={sideBySide}
      onCall={() => {
        brokerClicked();
        void _call(links, brokerContact.mobile);
      }}
      channels={channelButtons(BROKER_CONTACTS)}
      onAllContacts={() => {
        brokerClicked();
        _openContacts('BrokerContacts');
      }}
    />
  );

  return (
    <View style={styles.page} testID="help-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <View onLayout={onLayout} style={styles.column}>
          <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
            Швидкий доступ до медичної допомоги та підтримки.
          </Text>
          <View
            style={sideBySide ? styles.cardsRow : styles.cardsColumn}
            testID={sideBySide ? 'help-cards-row' : 'help-cards-column'}
          >
            <View style={sideBySide ? styles.half : null}>{assistance}</View>
            <View style={sideBySide ? styles.half : null}>{broker}</View>
          </View>
          <FacilitiesAction onPress={_openFacilities} />
        </View>
      </ScrollView>
      {messageBar}
    </View>
  );
}

/**
 * The channels' links. The bot link is parsed strictly here: one that is not a valid address
 * opens nothing and shows nothing.
 */
export async function openChannel(
  links: LinkContext,
  key: ChannelSpec['key'],
  data: Contacts,
): Promise<void> {
  switch (key) {
    case 'viberBot': {
      // Null stands for a link that did not parse; the failure message passed below is for an
      // address that parsed but could not be opened.
      const uri = viberDeepLinkUri(data.viberBot?.deepLink);
      if (uri !== null) await openLink(links, uri, 'external', linkFailureMessages.viber);
      return;
    }
    // The fallback to an empty string satisfies the type. The buttons exist just for non-blank
    // values, so a press from this screen does not reach it.
    case 'telegram':
      return _openTelegram(links, data.viberTelegram ?? '');
    // Same field as Telegram: one number serves both apps.
    case 'viber':
      return _openViber(links, data.viberTelegram ?? '');
    case 'email':
      return _email(links, data.email ?? '');
  }
}

/**
 * The card holds no state; its optional handlers decide what it offers. A missing onCall removes
 * that button, whereas a missing onAllContacts leaves its button visible but disabled, as during
 * loading.
 */
interface HelpActionCardProps {
  icon: AppIconName;
  title: string;
  subtitle: string;
  /**
   * Narrows the call button to 68 % of the card's inner width, for example 204 out of 300.
   */
  sideBySide: boolean;
  /** The call button; none without it. */
  onCall?: () => void;
  /** The channel buttons, or in their place a progress indicator. */
  channels: ReactNode[] | 'loading';
  /** "Усі контакти"; disabled without it. */
  onAllContacts?: () => void;
  /**
   * Also the stem of the last button's id: help-broker gives help-broker-all.
   */
  testID: string;
}

/** An action card: icon tile, title, subtitle, call button, channel buttons, "Усі контакти". */
function HelpActionCard({
  icon,
  title,
  subtitle,
  sideBySide,
  onCall,
  channels,
  onAllContacts,
  testID,
}: HelpActionCardProps) {
  // An empty channel list draws no row at all; an empty View would still take part in the card's
  // gap of 8.
  const theme = useAppTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.app.card, borderColor: theme.app.outline }]}
      testID={testID}
    >
      <View style={[styles.iconTile, { backgroundColor: theme.colors.primaryContainer }]}>
        <Icon source={icon} size={24} color={theme.colors.primary} />
      </View>
      <HyphenText variant="titleMedium">{title}</HyphenText>
      <HyphenText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {subtitle}
      </HyphenText>
      {onCall !== undefined ? (
        <FilledButton
          icon="phone"
          onPress={onCall}
          style={[styles.callButton, sideBySide ? styles.callNarrow : null]}
          contentStyle={styles.callContent}
          labelStyle={styles.callLabel}
        >
          Подзвонити
        </FilledButton>
      ) : null}
      {channels === 'loading' ? (
        <ActivityIndicator
          size={20}
          color={theme.colors.primary}
          style={styles.channelsLoading}
          accessibilityLabel="Завантаження"
        />
      ) : channels.length > 0 ? (
        <View style={styles.channels}>{channels}</View>
      ) : null}
      <TextButton
        onPress={onAllContacts}
        disabled={onAllContacts === undefined}
        style={styles.allContacts}
        testID={`${testID}-all`}
      >
        Усі контакти
      </TextButton>
    </View>
  );
}

/** A compact outlined button with an icon and a label. */
function ChannelButton({
  icon,
  label,
  onPress,
}: {
  icon: AppIconName;
  label: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Button
      mode="outlined"
      compact
      icon={icon}
      onPress={onPress}
      textColor={theme.colors.primary}
      style={[styles.channel, { borderColor: theme.app.outline }]}
      contentStyle={styles.channelContent}
    >
      {label}
    </Button>
  );
}

const FACILITIES_NOTE = 'Для організації медичної допомоги спочатку зверніться до Асистансу.';

/** The card that opens the clinic search. */
function FacilitiesAction({ onPress }: { onPress: () => void }) {
  // The whole card is one button without a label of its own, so its accessible name comes from the
  // texts inside, title first.
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[
        styles.card,
        styles.facilities,
        { backgroundColor: theme.app.card, borderColor: theme.app.outline },
      ]}
      testID="help-facilities"
    >
      <TileAndText
        tile={
          <View style={[styles.iconTile, { backgroundColor: theme.colors.primaryContainer }]}>
            <Icon source="local-hospital" size={24} color={theme.colors.primary} />
          </View>
        }
        textStyle={styles.facilitiesText}
      >
        <HyphenText variant="titleMedium">{PAGE_TITLES.Facilities}</HyphenText>
        <HyphenText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {FACILITIES_NOTE}
        </HyphenText>
      </TileAndText>
      <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * half splits the row evenly, with minWidth 0 allowing a card to be narrower than its content;
 * flex-start in cardsRow keeps both cards at their own heights instead of stretching the shorter
 * one.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: space.lg, paddingBottom: space.xl },
  column: { gap: 16 },
  cardsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  cardsColumn: { gap: 16 },
  half: { flex: 1, minWidth: 0 },
  card: { borderRadius: radius.insuranceCard, borderWidth: 1, padding: space.lg, gap: 8 },
  iconTile: {
    width: 42,
    height: 42,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callButton: { marginTop: space.xs, alignSelf: 'center' },
  callNarrow: { width: '68%' },
  callContent: { minHeight: 42 },
  callLabel: { fontSize: 15 },
  channelsLoading: { alignSelf: 'flex-start', marginVertical: space.sm },
  channels: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  channel: { borderRadius: radius.md },
  channelContent: { minHeight: 36 },
  allContacts: { alignSelf: 'flex-start' },
  facilities: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  facilitiesText: { flex: 1, gap: 2 },
});
