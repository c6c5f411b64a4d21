/*
 * Shows a modal form for a login and a password and reports the outcome through one callback. The
 * typed text lives in this component, while the caller decides when the dialog is visible.
 * Cancelling, dismissing and submitting all run through the same local function, which empties the
 * fields before handing the result over.
 */
import { useRef, useState } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useAppTheme, type AppTheme } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';
import { AppTextInput, TextButton } from '@/ui/themed';
import { trimText } from '@/core/json';

import type { ReviewCredentials } from './loginController';

/** The reviewer sign-in dialog; `onClose` gets the credentials, or null when cancelled. */
function ReviewLoginDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  /**
   * The caller must turn `visible` off in response, since nothing here hides the dialog.
   * Submitting with empty fields still yields an object with empty strings; null means cancelled,
   * and LoginController's `_reviewLogin` then does nothing.
   */
  onClose: (credentials: ReviewCredentials | null) => void;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // Lets the keyboard's "next" key on the login field move focus to the password.
  const passwordRef = useRef<TextInputInstance>(null);
  // The state outlives a hidden dialog as long as this component stays mounted, so without the two
  // resets the password would reappear at the next opening. The credentials object is built from
  // the current values before this runs, so clearing them does not affect what is sent. The login
  // is trimmed there, but the password goes out exactly as typed, because spaces may belong to it.
  const close = (credentials: ReviewCredentials | null) => {
    setLogin('');
    setPassword('');
    onClose(credentials);
  };
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => close(null)}
        // On the card colour the primary text buttons keep a 4.5:1 contrast.
        style={[styles.dialog, { backgroundColor: theme.app.card }]}
      >
        <Dialog.Title>Вхід для перевірки Apple</Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          <AppTextInput
            label="Логін"
            accessibilityLabel="Логін"
            value={login}
            onChangeText={setLogin}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
            testID="review-login"
          />
          <AppTextInput
            ref={passwordRef}
            label="Пароль"
            accessibilityLabel="Пароль"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            testID="review-password"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <TextButton onPress={() => close(null)}>Скасувати</TextButton>
          <TextButton onPress={() => close({ login: trimText(login), password })}>
            Увійти
          </TextButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export { ReviewLoginDialog as _ReviewLoginDialog };

const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    dialog: { maxWidth: 420, width: '90%', alignSelf: 'center' },
    dialogContent: { gap: 12 },
  });
