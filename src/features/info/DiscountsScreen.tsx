/*
 * Offers discounted policies through three web forms and a dialog that points to the broker for
 * the rest. The content is built from constants and settings, so there is no entry to load or
 * retry, and the page places the message bar itself. A form tile calls _openUrl with the link
 * context from useLinkLauncher; the last tile sets dialogShown instead. From the dialog the user
 * either returns to the page or goes on to the broker's contacts, and both ways clear that flag.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import type { HomeStackParamList } from '@/navigation/routes';
import { HyphenText } from '@/ui/HyphenText';
import { Icon, type AppIconName } from '@/ui/icons';
import { radius, useAppTheme, space } from '@/ui/theme';
import { AppPageScaffold } from '@/ui/AppPageScaffold';
import { ResponsivePageContainer } from '@/ui/ResponsivePageContainer';
import { AppCard } from '@/ui/AppCard';
import { TextButton } from '@/ui/themed';
import { useLinkLauncher } from '@/ui/useLinkLauncher';
import { brokerContact, discountFormUrls } from '@/config/settings';
import { linkFailureMessages, openLink, webLinkUri, type LinkContext } from '@/core/links';
import { PAGE_TITLES } from '@/navigation/titles';

/**
 * Three paragraphs in one text element, separated by blank lines through the double line break.
 */
const INTRO_TEXT = [
  'Страхове бюро «Хальвіо» надає можливість придбати за власні кошти поліси добровільного страхування зі знижкою 15% від роздрібних тарифів.',
  'Програма діє і для не застрахованих родичів.',
  'При укладенні договору за допомогою брокера ви отримаєте повний супровід та допомогу в врегулюванні збитків.',
].join('\n\n');

/** The dialog's text: whom to write to, the broker's number and Telegram handle. */
export const BROKER_DIALOG_TEXT = `Зверніться до ${brokerContact.nameGenitive}, написавши у месенджер (Telegram, Viber):\n\n${brokerContact.mobile}, @${brokerContact.telegramHandle}`;

/** The discount forms in the order of the page, each a web form. */
const DISCOUNT_FORMS = [
  { key: 'kasko', icon: 'shield', label: 'Застрахувати КАСКО', url: discountFormUrls.kasko },
  {
    key: 'motor',
    icon: 'directions-car',
    label: 'Автоцивілка',
    url: discountFormUrls.motorLiability,
  },
  {
    key: 'travel',
    icon: 'travel-explore',
    label: 'Туристичне страхування',
    url: discountFormUrls.travel,
  },
] as const;

/** Opens a discount form in the in-app browser view. */
export const _openUrl = (links: LinkContext, url: string) =>
  openLink(links, webLinkUri(url), 'inAppBrowserView', linkFailureMessages.form);

/** A 44-pixel rounded square in the primary-container colour with the icon in primary. */
function DiscountIcon({ icon }: { icon: AppIconName }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.icon, { backgroundColor: theme.colors.primaryContainer }]}>
      <Icon source={icon} size={24} color={theme.colors.primary} />
    </View>
  );
}

/**
 * One tile serves both kinds of action, and its caller says which kind it is. The label is also
 * set as the accessibility label, so the control's spoken name is the plain string whatever
 * HyphenText does with the visible one.
 */
function DiscountTile({
  icon,
  label,
  external,
  onPress,
  testID,
}: {
  icon: AppIconName;
  label: string;
  /**
   * Tells the user whether the tap leaves the page for a web form. True gives the link role and a
   * north-east arrow of size 20; false gives the button role and a chevron of size 24. The mark's
   * id follows suit: "discount-kasko" gives "discount-kasko-external" and "discount-other" gives
   * "discount-other-chevron", so a test can tell which mark was drawn.
   */
  external: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.tileCard}>
      <Pressable
        onPress={onPress}
        accessibilityRole={external ? 'link' : 'button'}
        accessibilityLabel={label}
        style={({ pressed }) => [
          styles.tile,
          pressed && { backgroundColor: theme.app.pressedOverlay },
        ]}
        testID={testID}
      >
        <DiscountIcon icon={icon} />
        <HyphenText variant="titleMedium" style={[styles.tileLabel, { color: theme.app.text }]}>
          {label}
        </HyphenText>
        <Icon
          source={external ? 'north-east' : 'chevron-right'}
          size={external ? 20 : 24}
          color={theme.app.muted}
          testID={
            testID === undefined ? undefined : `${testID}-${external ? 'external' : 'chevron'}`
          }
        />
      </Pressable>
    </AppCard>
  );
}

/** Discounted policies for employees: three web forms and the broker for the rest. */
export function DiscountsScreen() {
  const theme = useAppTheme();
  // Typed with the home stack's routes, so the compiler checks the route name and its parameters
  // in the push below.
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  // The context goes to the form tiles; the bar has to be rendered further down, or a form that
  // fails to open would give no sign of it.
  const { links, messageBar } = useLinkLauncher();
  // Closed at first. The Dialog stays in the tree and is shown or hidden through its visible prop,
  // which lets it play its exit animation.
  const [dialogShown, setDialogShown] = useState(false);

  const _showBrokerContact = () => setDialogShown(true);
  const closeDialog = () => setDialogShown(false);
  const openBrokerContacts = () => {
    // The flag must be cleared as well as the route pushed. This screen stays mounted under the
    // new one and keeps its state, and the dialog is drawn through a Portal outside the screen's
    // own view, so with the flag still true it would lie over the broker's page and remain after
    // going back.
    setDialogShown(false);
    navigation.push('BrokerContacts');
  };

  // Portal draws the dialog at its host near the root of the app, above the scroll view and the
  // page's header, wherever it is written in this tree. Dismissing it, for example by tapping
  // outside, takes the same path as "Закрити". The message bar is the last child of the page's
  // View and sits outside the scroll view, so it does not scroll away with the tiles.
  return (
    <AppPageScaffold title={PAGE_TITLES.Discounts}>
      <View style={styles.page} testID="discounts-screen">
        <ResponsivePageContainer>
          <ScrollView contentContainerStyle={styles.content}>
            <View style={[styles.intro, { backgroundColor: theme.colors.primaryContainer }]}>
              <HyphenText variant="bodyMedium" style={{ color: theme.app.text }}>
                {INTRO_TEXT}
              </HyphenText>
            </View>
            <View style={styles.tiles}>
              {DISCOUNT_FORMS.map((form) => (
                <DiscountTile
                  key={form.key}
                  icon={form.icon}
                  label={form.label}
                  external
                  onPress={() => void _openUrl(links, form.url)}
                  testID={`discount-${form.key}`}
                />
              ))}
              <DiscountTile
                icon="description"
                label="Інші поліси"
                external={false}
                onPress={_showBrokerContact}
                testID="discount-other"
              />
            </View>
          </ScrollView>
        </ResponsivePageContainer>
        <Portal>
          <Dialog
            visible={dialogShown}
            onDismiss={closeDialog}
            style={[styles.dialog, { backgroundColor: theme.app.card }]}
            testID="discounts-dialog"
          >
            <Dialog.Title style={{ color: theme.app.text }}>Інші поліси</Dialog.Title>
            <Dialog.Content>
              <HyphenText variant="bodyMedium" style={{ color: theme.app.text }}>
                {BROKER_DIALOG_TEXT}
              </HyphenText>
            </Dialog.Content>
            <Dialog.Actions>
              <TextButton onPress={openBrokerContacts}>{PAGE_TITLES.BrokerContacts}</TextButton>
              <TextButton onPress={closeDialog}>Закрити</TextButton>
            </Dialog.Actions>
          </Dialog>
        </Portal>
        {messageBar}
      </View>
    </AppPageScaffold>
  );
}

/**
 * The dialog takes 90% of the available width but stops at 560: a width of 400 gives 360, while
 * 1000 would give 900 and is cut to 560, centred by alignSelf. A tile is at least 68 high and
 * grows when its label wraps; flex: 1 with minWidth: 0 on the label keeps the mark at the right
 * edge inside the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: space.lg, paddingBottom: space.xxl },
  intro: { borderRadius: radius.card, padding: space.lg },
  tiles: { marginTop: space.lg, gap: 12 },
  tileCard: { overflow: 'hidden' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    minHeight: 68,
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: { flex: 1, minWidth: 0 },
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
});
