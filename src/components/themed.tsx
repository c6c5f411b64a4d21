/**
 * The app's styled building blocks for the component settings the theme cannot carry.
 * Pages use these rather than styling Paper's components one by one.
 */
import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Switch, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Card, Divider, TextInput } from 'react-native-paper';

import { appColors } from '@/app/theme';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

export function FilledButton({ style, contentStyle, labelStyle, ...props }: ButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={appColors.focusedBorder}
      textColor="#FFFFFF"
      style={[styles.filled, style]}
      contentStyle={[styles.filledContent, contentStyle]}
      labelStyle={[styles.filledLabel, labelStyle]}
      {...props}
    />
  );
}

export function OutlinedButton({ style, contentStyle, ...props }: ButtonProps) {
  return (
    <Button
      mode="outlined"
      textColor={appColors.focusedBorder}
      style={[styles.outlined, style]}
      contentStyle={[styles.outlinedContent, contentStyle]}
      {...props}
    />
  );
}

export function TextButton(props: ButtonProps) {
  return <Button mode="text" textColor={appColors.focusedBorder} {...props} />;
}

interface CardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

export function AppCard({ style, children, ...props }: CardProps) {
  return (
    <Card mode="outlined" style={[styles.card, style]} {...props}>
      {children}
    </Card>
  );
}

type InputProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

export function AppTextInput({ style, outlineStyle, onFocus, onBlur, ...props }: InputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      mode="outlined"
      dense={false}
      outlineColor={appColors.border}
      activeOutlineColor={appColors.focusedBorder}
      textColor={appColors.titleBarForeground}
      style={[styles.input, style]}
      outlineStyle={[styles.inputOutline, { borderWidth: focused ? 1.5 : 1 }, outlineStyle]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      theme={{ colors: { onSurfaceVariant: appColors.label } }}
      {...props}
    />
  );
}

export function AppSwitch(props: Omit<ComponentProps<typeof Switch>, 'trackColor' | 'thumbColor'>) {
  return (
    <Switch
      trackColor={{ true: appColors.switchTrackOn }}
      thumbColor={props.value ? appColors.switchThumbOn : undefined}
      {...props}
    />
  );
}

export function AppDivider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <Divider style={[{ backgroundColor: appColors.divider }, style]} />;
}

const styles = StyleSheet.create({
  filled: { width: '100%', borderRadius: 16 },
  filledContent: { minHeight: 56 },
  filledLabel: { fontSize: 17, fontWeight: '600' },
  outlined: { width: '100%', borderRadius: 14, borderColor: appColors.border, borderWidth: 1 },
  outlinedContent: { minHeight: 52 },
  card: {
    backgroundColor: appColors.card,
    borderRadius: 14,
    borderColor: appColors.border,
    borderWidth: 1,
  },
  input: { backgroundColor: '#FFFFFF' },
  inputOutline: { borderRadius: 13 },
});
