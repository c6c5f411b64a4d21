/*
 * Shows whether the main and the AI consent are given and lets the user withdraw them. The screen
 * loads the status, reads from the shared store which withdrawal is running, and hands both to a
 * content component that keeps no state. A press on a withdraw button goes back up to the screen,
 * which calls the withdrawal function and acts on its outcome: a message on failure, a return to
 * the tabs after the AI consent. Both buttons depend on the same running value, so one withdrawal
 * blocks the other.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { HomeStackParamList } from '@/navigation/routes';
import { Icon, type AppIconName } from '@/ui/icons';
import { radius, useAppTheme, space } from '@/ui/theme';
import { DataPage } from '@/ui/DataPage';
import { TextButton } from '@/ui/themed';
import { useMessageBar } from '@/ui/useMessageBar';
import { useMountedRef } from '@/ui/useMountedRef';
import { useTextScale } from '@/ui/useTextScale';
import { errorText } from '@/core/errors';
import {
  CONSENT_PURPOSE_AI_HEALTH,
  CONSENT_PURPOSE_CORE,
  type ConsentPurpose,
  type ConsentStatus,
} from '@/models/consent';
import { useAsyncEntry } from '@/state/asyncEntry';
import { consentStatusProvider } from '@/state/consent';
import { consentWithdrawalProvider, withdrawConsentFromPrivacyPage } from '@/state/info';
import { PAGE_TITLES } from '@/navigation/titles';

export const WITHDRAWAL_FAILED_TEXT = 'Не вдалося відкликати згоду. Спробуйте ще раз.';

const INTRO_TEXT =
  'Для роботи страхового сервісу ТОВ «СТРАХОВЕ БЮРО «ХАЛЬВІО» обробляє персональні дані, необхідні для ідентифікації користувача, відображення інформації про страхування та надання сервісних функцій застосунку.';

/** The icon badge of a settings card: 40 by 40, radius 11. */
function SettingsCardIcon({ icon }: { icon: AppIconName }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
      <Icon source={icon} size={22} color={theme.colors.primary} />
    </View>
  );
}

/** A 72-high outlined card: icon badge, content, an optional trailing element and tap. */
function SettingsCard({
  icon,
  children,
  trailing,
  onPress,
  accessibilityLabel,
  testID,
}: {
  icon: AppIconName;
  children: ReactNode;
  trailing?: ReactNode;
  /**
   * Decides the kind of card: with a handler the whole card is one button, without it a plain
   * view.
   */
  onPress?: () => void;
  /**
   * Reaches only the tappable card; the plain view doesn't apply it.
   */
  accessibilityLabel?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  // Large text: the trailing control goes below the texts when they would be squeezed.
  const { reflow } = useTextScale();
  // Holds the wrapping style besides the colours. React Native flattens nested style arrays and
  // skips `false`, so the list can be dropped into both card variants as it is.
  const colours = [
    { borderColor: theme.app.outline, backgroundColor: theme.app.card },
    reflow && styles.cardWrapping,
  ];
  // Shared by both variants below, so they can't drift apart in what they show.
  const content = (
    <>
      <SettingsCardIcon icon={icon} />
      <View style={[styles.cardText, reflow && styles.cardTextWrapping]}>{children}</View>
      {trailing}
    </>
  );
  // A card with its own trailing button must stay a plain view: a pressable groups its children
  // into one accessible element, which would hide the inner button from screen readers.
  if (onPress === undefined) {
    return (
      <View style={[styles.card, colours]} testID={testID}>
        {content}
      </View>
    );
  }
  // The pressed colour stands after `colours` because the later `backgroundColor` wins.
  return (
    <Pressable
      style={({ pressed }) => [
        styles.card,
        colours,
        pressed && { backgroundColor: theme.app.pressedOverlay },
      ]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

function CardTitle({ children }: { children: string }) {
  const theme = useAppTheme();
  // Held to one line, so a title too long for the card is cut with an ellipsis; the status text
  // has no such limit and may wrap.
  return (
    <Text variant="titleMedium" style={{ color: theme.app.text }} numberOfLines={1}>
      {children}
    </Text>
  );
}

function CardStatus({ children, testID }: { children: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <Text variant="bodyMedium" style={{ color: theme.app.muted }} testID={testID}>
      {children}
    </Text>
  );
}

/** The card that opens the legal information page. */
function LegalInformationRow({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <SettingsCard
      icon="policy"
      onPress={onPress}
      accessibilityLabel={PAGE_TITLES.LegalInformation}
      trailing={<Icon source="chevron-right" size={24} color={theme.app.muted} />}
      testID="privacy-legal-row"
    >
      <CardTitle>{PAGE_TITLES.LegalInformation}</CardTitle>
    </SettingsCard>
  );
}

/** A consent's name, its status and, when given, the withdraw button. */
function ConsentStatusCard({
  icon,
  title,
  status,
  onWithdraw,
  busy = false,
  disabled = false,
  testID,
}: {
  icon: AppIconName;
  title: string;
  status: string;
  /**
   * Leaving this out removes the button altogether, which is how a card shows a consent that can't
   * be withdrawn from it.
   */
  onWithdraw?: () => void;
  /**
   * Kept apart from `disabled` because the two can differ: while the main consent is being
   * withdrawn, the AI button is disabled but shows no spinner.
   */
  busy?: boolean;
  disabled?: boolean;
  /**
   * Also the stem for the inner ids: 'privacy-ai' yields 'privacy-ai-status' and
   * 'privacy-ai-withdraw'.
   */
  testID: string;
}) {
  // The spoken label adds the consent's title, since the visible word alone doesn't say what would
  // be withdrawn.
  return (
    <SettingsCard
      icon={icon}
      testID={testID}
      trailing={
        onWithdraw !== undefined ? (
          <TextButton
            onPress={onWithdraw}
            loading={busy}
            disabled={disabled}
            aria-busy={busy}
            accessibilityLabel={`Відкликати: ${title}`}
            testID={`${testID}-withdraw`}
          >
            Відкликати
          </TextButton>
        ) : undefined
      }
    >
      <CardTitle>{title}</CardTitle>
      <CardStatus testID={`${testID}-status`}>{status}</CardStatus>
    </SettingsCard>
  );
}

function PrivacyContent({
  status,
  running,
  onWithdraw,
  onOpenPolicy,
}: {
  status: ConsentStatus;
  /**
   * The purpose now being withdrawn, or null when none is. Any value other than null disables both
   * buttons; the matching one also shows its spinner.
   */
  running: ConsentPurpose | null;
  /**
   * Called with the AI purpose from the card and with the core purpose from the button at the
   * bottom.
   */
  onWithdraw: (purpose: ConsentPurpose) => void;
  onOpenPolicy: () => void;
}) {
  const theme = useAppTheme();
  const coreBusy = running === CONSENT_PURPOSE_CORE;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="privacy-content">
      <Text variant="bodyMedium" style={{ color: theme.app.text }}>
        {INTRO_TEXT}
      </Text>
      <LegalInformationRow onPress={onOpenPolicy} />
      <ConsentStatusCard
        icon="verified-user"
        title="Основна згода"
        status={status.core.required ? 'Потрібна згода' : 'Активна'}
        testID="privacy-core"
      />
      <ConsentStatusCard
        icon="health-and-safety"
        title="AI-помічник"
        status={status.aiHealth.required ? 'Потрібна згода' : 'Згода активна'}
        onWithdraw={
          status.aiHealth.required ? undefined : () => onWithdraw(CONSENT_PURPOSE_AI_HEALTH)
        }
        busy={running === CONSENT_PURPOSE_AI_HEALTH}
        disabled={running !== null}
        testID="privacy-ai"
      />
      <Button
        mode="outlined"
        textColor={theme.colors.error}
        style={[styles.withdrawAll, { borderColor: theme.colors.error }]}
        contentStyle={styles.withdrawAllContent}
        onPress={() => onWithdraw(CONSENT_PURPOSE_CORE)}
        loading={coreBusy}
        disabled={running !== null}
        aria-busy={coreBusy}
        testID="privacy-withdraw-core"
      >
        Відкликати основну згоду та вийти
      </Button>
    </ScrollView>
  );
}

/** The state of both consents, their withdrawal and the way to the legal pages. */
export function PrivacyScreen() {
  // The withdrawal runs from an event handler, where hooks can't be called, so the store is taken
  // here and passed in. It is the same store that `useAtomValue` below reads.
  const store = useStore();
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  const consent = useAsyncEntry(consentStatusProvider);
  // Held in the store and not in local state, so the withdrawal function can set it without a
  // callback from this page.
  const running = useAtomValue(consentWithdrawalProvider);
  const { showMessage, messageBar } = useMessageBar();
  // A withdrawal can outlast this page, because the consent reload may remove it while the call is
  // still pending.
  const mounted = useMountedRef();

  const _openPolicy = () => navigation.push('LegalInformation');

  // Runs one withdrawal to its end. A failure leaves the user here with a message; success with
  // the AI consent returns to the tabs; success with the main consent needs no navigation from
  // here.
  const _withdraw = async (purpose: ConsentPurpose) => {
    // A rejected promise is turned into 'withdrawn', so the failure message depends on the
    // function returning 'failed', not on it throwing.
    const outcome = await withdrawConsentFromPrivacyPage(store, purpose).catch(
      // The sign-out after a main withdrawal signs out even when the storage fails.
      () => 'withdrawn' as const,
    );
    if (outcome === 'failed') showMessage(WITHDRAWAL_FAILED_TEXT);
    // The consent reload replaces the shell and with it the pushed pages; when the fresh state
    // came back before the shell showed its loading state, leave for the tab all the same.
    if (outcome === 'withdrawn' && purpose === CONSENT_PURPOSE_AI_HEALTH && mounted.current) {
      // Drops whatever was pushed above the stack's first screen. The mounted check before it
      // keeps a page that is already gone from moving the stack that replaced it.
      navigation.popToTop();
    }
  };

  // The child is a function that receives the loaded status, so the content needs no loading or
  // error branch. `void` discards the promise of `_withdraw`, whose withdrawal call has its own
  // `catch`.
  return (
    <DataPage
      title={PAGE_TITLES.Privacy}
      pageTestID="privacy-screen"
      entry={consent}
      renderErrorText={(error) => `Не вдалося завантажити статус згоди: ${errorText(error)}`}
      testID="privacy"
      messageBar={messageBar}
    >
      {(status) => (
        <PrivacyContent
          status={status}
          running={running}
          onWithdraw={(purpose) => void _withdraw(purpose)}
          onOpenPolicy={_openPolicy}
        />
      )}
    </DataPage>
  );
}

/**
 * The two wrapping styles work as a pair. `flex: 1` alone gives the text a basis of 0, so it would
 * be squeezed before anything wrapped; a basis of 96 makes it claim room. Badge 40, gap 14, text
 * 96 and gap 14 come to 164, so a trailing control wider than the card's inner width less 164
 * moves to the next line.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.xxl, gap: 12 },
  card: {
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingLeft: space.lg,
    paddingRight: space.sm,
    paddingVertical: space.sm,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, minWidth: 0 },
  cardWrapping: { flexWrap: 'wrap', rowGap: 4 },
  cardTextWrapping: { flexBasis: 96, minWidth: 96 },
  withdrawAll: { marginTop: space.xl, borderRadius: radius.card, borderWidth: 1 },
  withdrawAllContent: { minHeight: 52 },
});
