import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { HomeStackParamList } from '@/navigation/routes';
import { Icon } from '@/ui/icons';
import { useAppTheme, type AppTheme, space } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';
import { AppCard } from '@/ui/AppCard';
import { FilledButton, TextButton } from '@/ui/themed';
import { useMountedRef } from '@/ui/useMountedRef';
import { CONSENT_PURPOSE_AI_HEALTH, type ConsentStatus } from '@/models/consent';
import { acceptConsents } from '@/state/consent';

const SAVE_FAILED_TEXT = 'Не вдалося зберегти згоду. Перевірте з’єднання та спробуйте ще раз.';

/** Stands in the chat tab while the AI assistant's consent is required. */
export function AiConsentGate({ status }: { status: ConsentStatus }) {
  const styles = useThemedStyles(makeStyles);
  const store = useStore();
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  const [_saving, setSaving] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const savingRef = useRef(false);
  const mounted = useMountedRef();
  const currentVersion = status.aiHealth.currentVersion;

  const _grant = async () => {
    if (currentVersion === undefined || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      // The shell swaps the gate for the chat once the fresh state no longer asks for consent.
      await acceptConsents(store, [[CONSENT_PURPOSE_AI_HEALTH, currentVersion]], {
        awaitReload: true,
      });
    } catch {
      if (mounted.current) setError(SAVE_FAILED_TEXT);
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const _openDetails = () => navigation.push('LegalInformation');

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="ai-consent-gate">
      <AppCard style={styles.card}>
        <View style={styles.inner}>
          <Icon source="health-and-safety" size={36} color={theme.app.accent} />
          <Text variant="titleLarge" style={styles.title}>
            AI-помічник
          </Text>
          <Text variant="bodyMedium" style={styles.body}>
            {
              'Для роботи AI-помічника Ваші повідомлення, які можуть містити інформацію про здоров’я, оброблятимуться із застосуванням AI-технологій.\n\nЦя згода є окремою та необов’язковою. Без неї всі інші функції страхового сервісу залишаються доступними.'
            }
          </Text>
          <TextButton onPress={_openDetails}>Докладніше про обробку даних</TextButton>
          {_error !== null ? (
            <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
              {_error}
            </Text>
          ) : null}
          <FilledButton
            onPress={() => void _grant()}
            disabled={currentVersion === undefined || _saving}
            style={styles.button}
            testID="ai-consent-grant"
          >
            {_saving ? 'Зберігаємо…' : 'Погоджуюся та продовжити'}
          </FilledButton>
        </View>
      </AppCard>
    </ScrollView>
  );
}

const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: space.xl },
    card: { width: '100%', maxWidth: 520 },
    inner: { padding: space.xl, alignItems: 'center', gap: 12 },
    title: { fontWeight: '600', textAlign: 'center', color: theme.app.text },
    body: { textAlign: 'center', color: theme.app.text },
    error: { textAlign: 'center' },
    button: { marginTop: space.xs },
  });
