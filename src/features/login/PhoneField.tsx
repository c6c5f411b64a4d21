/*
 * Draws the phone number input as one bordered box: a fixed prefix on the left and a flat Paper
 * input on the right. The text belongs to the caller and passes through untouched in both
 * directions; the only state kept here is whether the input has focus. That flag, together with an
 * empty or filled value, decides the border, the label colour and how low the prefix sits.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { radius, useAppTheme, type AppTheme, space } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';

/** The national part of the number beside a fixed "+380" and a thin divider. */
function PhoneField({
  value,
  onChangeText,
  enabled,
}: {
  /**
   * Holds the national digits only, for example "50 123 45 67". The prefix on screen is never part
   * of it; LoginController puts "+380" in front again when it builds the full phone, so including
   * it here would double it.
   */
  value: string;
  /**
   * Receives the whole text of the input after an edit, not just the typed character.
   */
  onChangeText: (text: string) => void;
  enabled: boolean;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  // Paper raises the label when the input has focus or holds text, so the prefix needs this flag
  // as well as the value: empty and unfocused it stays centred, while focus alone or a value of
  // "5" moves it 18 down.
  const [focused, setFocused] = useState(false);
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

export { PhoneField as _PhoneField };

/**
 * Read only while rendering, after the module has loaded, so it can stand below the component. The
 * box clips its overflow so that the input cannot paint over the rounded corners, and the input is
 * transparent so that the box's normal or disabled background shows through.
 */
const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    phoneBox: {
      flexDirection: 'row',
      alignItems: 'stretch',
      borderWidth: 1,
      borderColor: theme.app.outline,
      borderRadius: radius.field,
      backgroundColor: theme.app.card,
      overflow: 'hidden',
      minHeight: 56,
    },
    phoneBoxFocused: { borderColor: theme.app.accent, borderWidth: 1.5 },
    phoneBoxDisabled: { backgroundColor: theme.app.disabledField },
    prefix: { flexDirection: 'row', alignItems: 'center', paddingLeft: space.lg },
    prefixText: { fontSize: 16, color: theme.app.text },
    // eslint-disable-next-line no-restricted-syntax -- Paper's flat field puts its text this far down under a raised label
    prefixTextRaised: { marginTop: 18 },
    noUnderline: { display: 'none' },
    disabledText: { color: theme.app.muted },
    prefixDivider: {
      width: 1,
      height: 26,
      backgroundColor: theme.app.outline,
      marginLeft: space.md,
    },
    phoneInput: { flex: 1, backgroundColor: 'transparent', fontSize: 16 },
  });
