/*
 * Draws the sign-in page from a controller's snapshot and turns presses and typing into calls on
 * that controller. The stage is not stored as such: it follows from `codeSent`, `tenantOptions`,
 * `telegramLinked` and `botUrl`, which decide what is shown and what the main button says. Control
 * runs in a circle: an event reaches the controller, the controller publishes a new snapshot, and
 * the page is drawn again. Two effects connect the controller to the platform, one giving it a way
 * to open the bot and one telling it when the app is resumed.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Checkbox, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme, type AppTheme, space } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';
import { KeyboardAwareScrollView } from '@/ui/keyboard';
import { TextButton } from '@/ui/themed';
import { useLinkLauncher } from '@/ui/useLinkLauncher';
import { linkFailureMessages, openLink, telegramBotUri } from '@/core/links';

import { onAppResumed } from './foreground';
import type { ReviewCredentials } from './loginController';
import { useLoginController } from './loginSession';
import { InfoBlock } from './BotInfo';
import { CodeField } from './CodeField';
import { CtaButton } from './CtaButton';
import { DecorativeShapes, Logo } from './Decoration';
import { _PhoneField } from './PhoneField';
import { _ReviewLoginDialog } from './ReviewLoginDialog';
import { SecurityNote } from './SecurityNote';
import { FlatOptionList } from './TenantOptions';

const MAX_COLUMN_WIDTH = 520;

const INTRO =
  'Відкрийте нашого Telegram-бота та поділіться номером телефону.\nПісля підтвердження бот одразу надішле код для входу.';

/**
 * The sentence is cut in three so that only the middle part is a link. The checkbox joins the
 * parts into one spoken label, so the spaces at the cuts are needed.
 */
const CONSENT_LEAD = 'Я погоджуюся з ';
const CONSENT_LINK = 'Політика конфіденційності';
const CONSENT_TAIL = ' та обробкою персональних даних для користування сервісом.';

export interface LoginScreenProps {
  /** Opens the legal pages over this page (the root knows how). */
  onOpenLegalInformation: () => void;
}

/**
 * The sign-in page: number, Telegram link, company choice, code, and the reviewer sign-in. Its
 * state lives in the enclosing `LoginSession`, so the page may be mounted again without loss.
 */
export function LoginScreen({ onOpenLegalInformation }: LoginScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { links, messageBar } = useLinkLauncher();
  const controller = useLoginController();
  // The controller decides when the bot is opened, the page how: the opener needs the launcher,
  // which only a mounted page has. It is set again whenever the launcher changes, so that an old
  // one is not used.
  useEffect(() => {
    controller.setBotOpener((botUrl) => {
      // Only a tg or web address; anything else counts as an address that does not parse.
      const uri = telegramBotUri(botUrl);
      // An unusable address ends here without a message; an address that fails to open shows the
      // Telegram text in the message bar.
      if (uri !== null) void openLink(links, uri, 'external', linkFailureMessages.telegram);
    });
  }, [controller, links]);
  // The third: the snapshot React reads when it takes the drawn page over (web hydration).
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  // Kept in the page and not in the session, so a page mounted again starts with the dialog
  // closed.
  const [reviewDialogShown, setReviewDialogShown] = useState(false);

  // The arrow hands back what `onAppResumed` returns, and React runs that as the cleanup, so a
  // page that is gone no longer reports resumes.
  useEffect(() => onAppResumed(() => controller.onResumed()), [controller]);

  // Serves both ways out of the dialog, with null for a cancelled one. The dialog closes before
  // the sign-in starts, so its progress and any error appear on the page itself.
  const _closeReviewDialog = useCallback(
    (credentials: ReviewCredentials | null) => {
      setReviewDialogShown(false);
      void controller._reviewLogin(credentials);
    },
    [controller],
  );

  // React compares snapshots by identity, so the controller has to publish a new object for each
  // change; one altered in place would not redraw the page.
  const { isBusy, codeSent, tenantOptions, botUrl, errorText } = state;
  // The order counts: a sent code wins over the link state, which is usually still true by then.
  // Anything but true, so also a link not checked yet, gives the bot label.
  const mainLabel = codeSent
    ? 'Підтвердити'
    : state.telegramLinked === true
      ? 'Надіслати код підтвердження'
      : 'Перейти в Telegram-бот';

  // A list of companies locks the number and takes away the main button and the reviewer entry,
  // leaving the change of number as the way back. A sent code also locks the number and hides the
  // consent row. `mainButtonEnabled` is read from the controller during the render and not from
  // the snapshot, so it is only as fresh as the last redraw. The dialog and the message bar stand
  // outside the scroll view and do not move with it.
  return (
    <View style={styles.page} testID="login-screen">
      <DecorativeShapes />
      <KeyboardAwareScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: space.xl + insets.top, paddingBottom: space.xl + insets.bottom },
        ]}
        keyboardShouldPersistTaps="handled"
        testID="login-scroll"
      >
        <View style={styles.column}>
          <Logo />
          <Text variant="headlineSmall" style={styles.heading} role="heading" aria-level={1}>
            Ваш страховий помічник
          </Text>
          <Text variant="bodyMedium" style={styles.intro}>
            {INTRO}
          </Text>

          <_PhoneField
            value={state.phoneInput}
            onChangeText={(text) => controller._onPhoneChanged(text)}
            enabled={!codeSent && tenantOptions === null}
          />

          {!codeSent ? (
            <View style={styles.consentRow}>
              <Checkbox.Android
                status={state.consentAccepted ? 'checked' : 'unchecked'}
                disabled={isBusy}
                onPress={() => controller._onConsentChanged(!state.consentAccepted)}
                color={theme.app.accent}
                accessibilityLabel={CONSENT_LEAD + CONSENT_LINK + CONSENT_TAIL}
                aria-checked={state.consentAccepted}
                testID="login-consent"
              />
              <Text variant="bodyMedium" style={styles.consentText}>
                {CONSENT_LEAD}
                <Text
                  style={[styles.link, isBusy && styles.linkDisabled]}
                  onPress={isBusy ? undefined : onOpenLegalInformation}
                  accessibilityRole="link"
                  accessibilityState={{ disabled: isBusy }}
                >
                  {CONSENT_LINK}
                </Text>
                {CONSENT_TAIL}
              </Text>
            </View>
          ) : null}

          {tenantOptions !== null ? (
            <View style={styles.tenants}>
              <Text variant="titleSmall" style={styles.caption}>
                Оберіть компанію для входу:
              </Text>
              <FlatOptionList
                options={tenantOptions}
                disabled={isBusy}
                onChoose={(option) => controller.onTenantChosen(option)}
              />
            </View>
          ) : null}

          {botUrl !== null ? <InfoBlock onOpenBot={() => controller._openBot()} /> : null}

          {codeSent ? (
            <View style={styles.code}>
              <Text variant="bodyMedium" style={styles.codeHint}>
                🔐 Код підтвердження надіслано у Telegram — введіть його нижче.
              </Text>
              <CodeField
                value={state.codeInput}
                onChangeText={(text) => controller.onCodeChanged(text)}
                onPaste={() => controller.onPasteCode()}
              />
            </View>
          ) : null}

          {errorText !== null ? (
            <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
              {errorText}
            </Text>
          ) : null}

          {tenantOptions === null ? (
            <CtaButton
              label={mainLabel}
              busy={isBusy}
              enabled={controller.mainButtonEnabled}
              onPress={() => controller.onMainButton()}
            />
          ) : null}

          {tenantOptions === null ? (
            <TextButton disabled={isBusy} onPress={() => setReviewDialogShown(true)}>
              Вхід для перевірки Apple
            </TextButton>
          ) : null}

          {codeSent || tenantOptions !== null ? (
            <TextButton disabled={isBusy} onPress={() => controller.onChangeNumber()}>
              Змінити номер
            </TextButton>
          ) : null}

          <SecurityNote />
        </View>
      </KeyboardAwareScrollView>
      <_ReviewLoginDialog visible={reviewDialogShown} onClose={_closeReviewDialog} />
      {messageBar}
    </View>
  );
}

/**
 * `flexGrow` with centring puts a short page in the middle of the screen and still lets a tall one
 * scroll. The `padding` in `scroll` holds for the sides; the render adds the safe-area insets to
 * the top and bottom.
 */
const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
    column: { width: '100%', maxWidth: MAX_COLUMN_WIDTH, gap: 16 },
    heading: { textAlign: 'center', fontWeight: '700', color: theme.app.text },
    intro: { textAlign: 'center', color: theme.app.muted },
    consentRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
    consentText: { flex: 1, paddingTop: space.sm, color: theme.app.text },
    link: { color: theme.app.link, textDecorationLine: 'underline' },
    linkDisabled: { color: theme.app.muted },
    tenants: { gap: 8 },
    caption: { color: theme.app.text },
    code: { gap: 12 },
    codeHint: { color: theme.app.text },
    error: { textAlign: 'center' },
  });
