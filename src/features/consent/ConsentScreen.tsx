/*
 * Shows the consent page with a required main consent and an optional one for the AI assistant,
 * and saves what was ticked. The two ticks are local state until the continue button sends them in
 * a single call, paired with the current versions taken from the status prop. A ref blocks a
 * second save while one is running, and matching state disables the controls. A failed save leaves
 * the ticks in place and shows the error text, so the user can try again.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useStore } from 'jotai';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon } from '@/ui/icons';
import type { HomeStackParamList } from '@/navigation/routes';
import { useAppTheme, type AppTheme, space } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';
import { AppPageScaffold } from '@/ui/AppPageScaffold';
import { ResponsivePageContainer } from '@/ui/ResponsivePageContainer';
import { FilledButton, TextButton } from '@/ui/themed';
import { useMountedRef } from '@/ui/useMountedRef';
import { errorText as textOfError } from '@/core/errors';
import {
  CONSENT_PURPOSE_AI_HEALTH,
  CONSENT_PURPOSE_CORE,
  type ConsentStatus,
} from '@/models/consent';
import { acceptConsents } from '@/state/consent';
import { PAGE_TITLES } from '@/navigation/titles';

const INTRO =
  'Для роботи страхового сервісу ТОВ «СТРАХОВЕ БЮРО «ХАЛЬВІО» обробляє персональні дані, необхідні для ідентифікації користувача, відображення інформації про страхування та надання сервісних функцій застосунку.';

/**
 * Serves as both the visible text and the spoken label of the main checkbox, which keeps the two
 * identical.
 */
export const CONSENT_CORE_TEXT =
  'Я ознайомився(-лася) з інформацією про обробку персональних даних та погоджуюся на обробку даних, необхідних для користування страховим сервісом.';

/**
 * The line break inside the string separates the explanation from the note that this consent is
 * optional; both are drawn in one text element.
 */
const AI_DETAILS =
  'Під час спілкування з AI-помічником Ви можете самостійно повідомляти інформацію про стан здоров’я. Такі повідомлення можуть оброблятися із застосуванням зовнішніх технологічних та AI-сервісів для формування відповіді.\nНеобов’язково. Без цієї згоди Ви можете користуватися іншими функціями страхового сервісу.';

/** A checkbox row with the box on the left; the whole row toggles it. */
export function ConsentCheckboxRow({
  checked,
  disabled,
  onChange,
  label,
  children,
  testID,
}: {
  /**
   * The row holds no state of its own: the box changes only when the parent passes a new value.
   */
  checked: boolean;
  disabled: boolean;
  /**
   * Receives the value wanted next, the opposite of checked, so a state setter can be passed
   * directly.
   */
  onChange: (value: boolean) => void;
  /**
   * The name spoken for the whole row; it should cover what the children say visually.
   */
  label: string;
  children: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  // The checked and disabled states are given twice, as accessibilityState and as aria attributes.
  // Change them together, so that assistive technology gets one answer on each platform.
  return (
    <Pressable
      style={styles.checkRow}
      disabled={disabled}
      onPress={() => onChange(!checked)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      testID={testID}
    >
      {/* Paper's checkbox drawing, not a second control inside the row's own checkbox. */}
      <View style={styles.box} aria-hidden>
        <AppIcon
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={
            disabled
              ? theme.colors.onSurfaceDisabled
              : checked
                ? theme.app.accent
                : theme.colors.onSurfaceVariant
          }
        />
      </View>
      <View style={styles.checkText}>{children}</View>
    </Pressable>
  );
}

/**
 * The main-consent page, shown by the home shell in place of everything else while the main
 * consent is required.
 */
export function ConsentScreen({ status }: { status: ConsentStatus }) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const store = useStore();
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  // Both ticks start off, so each consent takes an action by the user. Only this one is needed to
  // continue.
  const [coreAccepted, setCoreAccepted] = useState(false);
  const [aiAccepted, setAiAccepted] = useState(false);
  // Drives what is drawn; the saving ref below does the actual blocking.
  const [isSaving, setIsSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The page is shown only while the main consent is required, so a successful save may remove it
  // before the code after the await runs.
  const mounted = useMountedRef();
  // A ref changes at once, whereas state waits for the next render: two quick taps could both
  // still see isSaving as false.
  const saving = useRef(false);

  const _continue = useCallback(async () => {
    const coreVersion = status.core.currentVersion;
    // Without a current version there is nothing to accept, so the call ends here without a
    // message, as it does for a missing tick or a running save.
    if (!coreAccepted || coreVersion === undefined || saving.current) return;
    saving.current = true;
    setIsSaving(true);
    // Removes the message of an earlier attempt before the new one starts.
    setErrorText(null);
    try {
      const aiVersion = status.aiHealth.currentVersion;
      // The main consent always comes first. The AI pair is added only if it is ticked and has a
      // version: both ticked gives two pairs, the main one alone gives one. An unticked AI consent
      // is simply left out, not sent as a refusal.
      await acceptConsents(store, [
        [CONSENT_PURPOSE_CORE, coreVersion],
        ...(aiAccepted && aiVersion !== undefined
          ? [[CONSENT_PURPOSE_AI_HEALTH, aiVersion] as const]
          : []),
      ]);
    } catch (error) {
      if (mounted.current) setErrorText(textOfError(error));
    } finally {
      // Released after success and failure alike, or a retry would be blocked. The ref needs no
      // mounted check, unlike the state setter after it.
      saving.current = false;
      if (mounted.current) setIsSaving(false);
    }
  }, [aiAccepted, coreAccepted, mounted, status, store]);

  // Both checkboxes are frozen during a save, so what is ticked on screen matches what was sent.
  // The policy link stays usable, and the error appears right above the button that retries.
  return (
    <AppPageScaffold title={PAGE_TITLES.Privacy}>
      <ResponsivePageContainer>
        <ScrollView contentContainerStyle={styles.content} testID="consent-screen">
          <Text variant="bodyLarge" style={styles.intro}>
            {INTRO}
          </Text>
          <ConsentCheckboxRow
            checked={coreAccepted}
            disabled={isSaving}
            onChange={setCoreAccepted}
            label={CONSENT_CORE_TEXT}
            testID="consent-core"
          >
            <Text variant="bodyMedium">{CONSENT_CORE_TEXT}</Text>
          </ConsentCheckboxRow>
          <ConsentCheckboxRow
            checked={aiAccepted}
            disabled={isSaving}
            onChange={setAiAccepted}
            label="AI-помічник"
            testID="consent-ai"
          >
            <Text variant="titleSmall">AI-помічник</Text>
            <Text variant="bodySmall" style={styles.secondary}>
              {AI_DETAILS}
            </Text>
          </ConsentCheckboxRow>
          <TextButton
            icon="policy"
            style={styles.policyButton}
            onPress={() => navigation.navigate('LegalInformation')}
          >
            Політика конфіденційності
          </TextButton>
          {errorText !== null ? (
            <Text style={[styles.error, { color: theme.colors.error }]}>{errorText}</Text>
          ) : null}
          <FilledButton disabled={!coreAccepted || isSaving} onPress={() => void _continue()}>
            Продовжити
          </FilledButton>
        </ScrollView>
      </ResponsivePageContainer>
    </AppPageScaffold>
  );
}

/**
 * Shared by the checkbox row and the page. The text column has the same top padding as the box,
 * which lines up the first line of text with the top of the icon.
 */
const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    // As Paper's checkbox: a 24 box in a 36 square.
    box: { padding: space.sm },
    content: { padding: space.lg, gap: 12 },
    intro: { marginBottom: space.xs },
    checkRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
    checkText: { flex: 1, paddingTop: space.sm, gap: 2 },
    secondary: { color: theme.app.muted },
    policyButton: { alignSelf: 'flex-start' },
    error: { fontSize: 14 },
  });
