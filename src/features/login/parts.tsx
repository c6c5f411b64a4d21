/*
 * Supplies the building blocks of the sign-in page. Values and callbacks come in through props,
 * and little is kept here: whether the phone field has focus, and the reviewer dialog's two texts
 * until it closes. Typed text goes straight to the caller and is shown as the value that comes
 * back, so formatting and rules stay with the controller. Components that need styles share the
 * makeStyles at the end, which builds them from the current theme.
 */
import { Fragment, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type TextInputInstance } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import Svg, { ClipPath, Defs, Polygon, Rect } from 'react-native-svg';

import { Icon, TextInputIcon } from '@/ui/icons';
import { useAppTheme, type AppTheme } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';
import { AppDivider, AppTextInput, FilledButton, OutlinedButton, TextButton } from '@/ui/themed';
import { trimText } from '@/core/json';
import type { TenantOption } from '@/models/tenant';

import type { ReviewCredentials } from './loginController';

/** Two large, faint triangles behind the page; they take no touches. */
export function DecorativeShapes() {
  const theme = useAppTheme();
  // The 100 by 100 view box is stretched without keeping its proportions, so the points act as
  // percentages of the screen: the upper triangle starts at 30% of the top edge, reaches the right
  // corner and goes down to 62% of the height. Each rectangle covers the whole box and is cut to
  // its triangle by the clip path whose id it names, so the ids and the url references must change
  // together.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" viewBox="0 0 100 100" preserveAspectRatio="none">
        <Defs>
          <ClipPath id="login-top">
            <Polygon points="30,0 100,0 100,62" />
          </ClipPath>
          <ClipPath id="login-bottom">
            <Polygon points="0,48 0,100 78,100" />
          </ClipPath>
        </Defs>
        <Rect
          x="0"
          y="0"
          width="100"
          height="100"
          fill={theme.app.decorationBlue}
          opacity={0.07}
          clipPath="url(#login-top)"
        />
        <Rect
          x="0"
          y="0"
          width="100"
          height="100"
          fill={theme.app.decorationLime}
          opacity={0.06}
          clipPath="url(#login-bottom)"
        />
      </Svg>
    </View>
  );
}

export function Logo() {
  const styles = useThemedStyles(makeStyles);
  // The height follows from the style's aspect ratio: at the maximum width of 250 the image is
  // about 67 high.
  return (
    <Image
      source={require('../../../assets/branding/qlx_logo.png')}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Halvio"
    />
  );
}

/** The national part of the number beside a fixed "+380" and a thin divider. */
function PhoneField({
  value,
  onChangeText,
  enabled,
}: {
  /**
   * Must not contain the country prefix: +380 is drawn separately here, and the controller adds it
   * again when it builds the full number.
   */
  value: string;
  onChangeText: (text: string) => void;
  enabled: boolean;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  // Drives three things at once: the box border, the raised position of the prefix and the colour
  // of the label.
  const [focused, setFocused] = useState(false);
  // The prefix is a sibling of the input and not part of its text, so it cannot be edited or
  // deleted. The outer box draws the border and the input's own underline is hidden, which makes
  // the two read as one field. Later entries in the style array win where they set the same
  // property, so a disabled box gets the disabled background over the card colour.
  return (
    <View
      style={[
        styles.phoneBox,
        focused && styles.phoneBoxFocused,
        !enabled && styles.phoneBoxDisabled,
      ]}
    >
      <View style={styles.prefix}>
        <Text
          style={[
            styles.prefixText,
            // Level with the typed digits once the label has moved up.
            (focused || value !== '') && styles.prefixTextRaised,
            !enabled && styles.disabledText,
          ]}
        >
          +380
        </Text>
        <View style={styles.prefixDivider} />
      </View>
      <TextInput
        mode="flat"
        label="Номер телефону"
        accessibilityLabel="Номер телефону"
        placeholder="__ ___ __ __"
        value={value}
        onChangeText={onChangeText}
        editable={enabled}
        disabled={!enabled}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="tel-national"
        textContentType="telephoneNumber"
        multiline={false}
        numberOfLines={1}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.phoneInput}
        underlineColor="transparent"
        activeUnderlineColor={theme.app.accent}
        underlineStyle={styles.noUnderline}
        textColor={theme.app.text}
        theme={{
          colors: {
            onSurfaceVariant: focused ? theme.app.accent : theme.app.muted,
            primary: theme.app.accent,
          },
        }}
        testID="login-phone"
      />
    </View>
  );
}

/**
 * The sign-in screen imports the component under this underscored name.
 */
export { PhoneField as _PhoneField };

/** The companies to choose from, one row each, separated by thin lines. */
export function FlatOptionList({
  options,
  disabled,
  onChoose,
}: {
  /**
   * Ids must be unique within the list, since they serve as the React keys of the rows.
   */
  options: readonly TenantOption[];
  disabled: boolean;
  onChoose: (option: TenantOption) => void;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  // The divider is drawn before each row except the first, so three companies get two lines and
  // none lies against the outer border. The container clips its content, which keeps the
  // background of a pressed row inside the rounded corners.
  return (
    <View style={styles.optionList}>
      {options.map((option, index) => (
        <Fragment key={option.id}>
          {index > 0 ? <AppDivider /> : null}
          <Pressable
            style={({ pressed }) => [styles.optionRow, pressed && styles.optionPressed]}
            disabled={disabled}
            onPress={() => onChoose(option)}
            accessibilityRole="button"
            accessibilityLabel={option.name}
            accessibilityState={{ disabled }}
          >
            <Text variant="bodyLarge" style={styles.optionName}>
              {option.name}
            </Text>
            <Icon source="chevron-right" size={24} color={theme.app.muted} />
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
}

const BOT_HINT =
  '📲 Відкрийте нашого Telegram-бота та поділіться номером телефону. Після підтвердження бот одразу надішле код для входу.';

/** The bot block: what to do in Telegram and the button that opens the bot. */
export function InfoBlock({ onOpenBot }: { onOpenBot: () => void }) {
  const styles = useThemedStyles(makeStyles);
  // The button has no disabled state: the page's handler only opens the address already known and
  // starts no backend operation, so it may be pressed while one is running.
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
 * A controlled field for the code. The one-time-code hints let the platform's autofill offer a
 * received code, while the icon at the right fills it from the clipboard through the caller.
 */
export function CodeField({
  value,
  onChangeText,
  onPaste,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * The controller empties the field before it reads the clipboard, because it fills in only an
   * empty field. It takes the first six digits in a row, so "Code: 482913" gives 482913; if there
   * is no such run, the field stays empty.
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

/** The main button; while busy a small spinner takes the label's place. */
export function CtaButton({
  label,
  busy,
  enabled,
  onPress,
}: {
  label: string;
  busy: boolean;
  /**
   * The page passes mainButtonEnabled, which is already false during an operation, so the button
   * cannot be pressed while the spinner shows.
   */
  enabled: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // The accessibility label is set apart from the content, so the button keeps its name for screen
  // readers when the spinner replaces the text.
  return (
    <FilledButton
      disabled={!enabled}
      onPress={onPress}
      accessibilityLabel={label}
      testID="login-main-button"
    >
      {busy ? (
        <ActivityIndicator size={20} color={theme.app.onAccent} testID="login-busy" />
      ) : (
        label
      )}
    </FilledButton>
  );
}

export function SecurityNote() {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  // The text is a string expression because a \n written as plain JSX text would appear literally
  // instead of breaking the line.
  return (
    <View style={styles.securityNote}>
      <Icon source="verified-user" size={20} color={theme.app.muted} />
      <Text variant="bodySmall" style={styles.securityText}>
        {'Ваші дані захищені\nта використовуються безпечно'}
      </Text>
    </View>
  );
}

/** The reviewer sign-in dialog; `onClose` gets the credentials, or null when cancelled. */
function ReviewLoginDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: (credentials: ReviewCredentials | null) => void;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  // Both texts live only here until the dialog closes; the page and the controller see them solely
  // through onClose.
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // Lets the next key of the login field move the focus to the password. With submitBehavior set
  // to submit, the login field does not blur by itself, so the keyboard stays up during the move.
  const passwordRef = useRef<TextInputInstance>(null);
  // Dismissing, cancelling and confirming all pass through here. The component stays mounted while
  // hidden, so without the two resets the old texts would be back at the next opening. The resets
  // do not affect the credentials handed on, whose strings were taken before this call.
  const close = (credentials: ReviewCredentials | null) => {
    setLogin('');
    setPassword('');
    onClose(credentials);
  };
  // The portal draws the dialog above the page instead of inside its layout. On confirming, only
  // the login is trimmed; spaces can be a real part of a password, so that goes on exactly as
  // typed.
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

/**
 * The undefined logo height overrides the bundled image's own height, so the aspect ratio can set
 * it. The dialog takes 90% of the width up to 420: a 400 wide window gives 360, and the limit
 * takes effect from about 467. The prefix margin of 18 has to suit the 56 high box and the 16
 * point text, so change these together.
 */
const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    logo: {
      width: '100%',
      maxWidth: 250,
      height: undefined,
      aspectRatio: 600 / 160,
      alignSelf: 'center',
    },
    phoneBox: {
      flexDirection: 'row',
      alignItems: 'stretch',
      borderWidth: 1,
      borderColor: theme.app.outline,
      borderRadius: 13,
      backgroundColor: theme.app.card,
      overflow: 'hidden',
      minHeight: 56,
    },
    phoneBoxFocused: { borderColor: theme.app.accent, borderWidth: 1.5 },
    phoneBoxDisabled: { backgroundColor: theme.app.disabledField },
    prefix: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
    prefixText: { fontSize: 16, color: theme.app.text },
    prefixTextRaised: { marginTop: 18 },
    noUnderline: { display: 'none' },
    disabledText: { color: theme.app.muted },
    prefixDivider: { width: 1, height: 26, backgroundColor: theme.app.outline, marginLeft: 12 },
    phoneInput: { flex: 1, backgroundColor: 'transparent', fontSize: 16 },
    optionList: {
      borderWidth: 1,
      borderColor: theme.app.outline,
      borderRadius: 14,
      backgroundColor: theme.app.card,
      overflow: 'hidden',
    },
    optionRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 14,
      gap: 8,
    },
    optionPressed: { backgroundColor: theme.colors.primaryContainer },
    optionName: { flex: 1, color: theme.app.text },
    infoBlock: {
      borderRadius: 14,
      backgroundColor: theme.colors.primaryContainer,
      padding: 16,
      gap: 12,
    },
    infoText: { color: theme.app.text },
    infoButton: { backgroundColor: theme.app.card },
    securityNote: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
    securityText: { color: theme.app.muted, textAlign: 'center' },
    dialog: { maxWidth: 420, width: '90%', alignSelf: 'center' },
    dialogContent: { gap: 12 },
  });
