/*
 * Draws a themed card with a fixed hint and one button. The press goes straight to the caller
 * through `onOpenBot`, so the block knows no bot address and keeps no state.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { radius, type AppTheme, space } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';
import { OutlinedButton } from '@/ui/themed';

/**
 * The login page's tests look this sentence up word for word, so both have to change together.
 */
const BOT_HINT =
  '📲 Відкрийте нашого Telegram-бота та поділіться номером телефону. Після підтвердження бот одразу надішле код для входу.';

/** The bot block: what to do in Telegram and the button that opens the bot. */
export function InfoBlock({ onOpenBot }: { onOpenBot: () => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.infoBlock}>
      <Text variant="bodyMedium" style={styles.infoText}>
        {BOT_HINT}
      </Text>
      <OutlinedButton icon="send" onPress={onOpenBot} style={styles.infoButton}>
        Перейти в Telegram-бот
      </OutlinedButton>
    </View>
  );
}

/**
 * Built from the theme, not once for the module, so the card's colours follow the theme in use.
 */
const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    infoBlock: {
      borderRadius: radius.card,
      backgroundColor: theme.colors.primaryContainer,
      padding: space.lg,
      gap: 12,
    },
    infoText: { color: theme.app.text },
    infoButton: { backgroundColor: theme.app.card },
  });
