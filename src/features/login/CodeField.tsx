/*
 * Draws the one-time code input as a controlled field: it shows the `value` the parent passes and
 * reports typing and the paste icon through callbacks.
 */
import { TextInputIcon } from '@/ui/icons';
import { AppTextInput } from '@/ui/themed';

export function CodeField({
  value,
  onChangeText,
  onPaste,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Carries no text: the caller reads the clipboard and answers through `value`.
   */
  onPaste: () => void;
}) {
  return (
    <AppTextInput
      label="Код з Telegram"
      accessibilityLabel="Код з Telegram"
      value={value}
      onChangeText={onChangeText}
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      multiline={false}
      numberOfLines={1}
      testID="login-code"
      right={
        <TextInputIcon
          icon="content-paste"
          onPress={onPaste}
          accessibilityLabel="Вставити код з буфера обміну"
          testID="login-code-paste"
        />
      }
    />
  );
}
