/**
 * The app's styled building blocks for the component settings the theme cannot carry.
 * Pages use these rather than styling Paper's components one by one.
 */
import { useState, type ComponentProps } from 'react';
import { StyleSheet, Switch, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button, Divider, TextInput } from 'react-native-paper';

import { TextInputIcon, type ButtonIcon } from './icons';
import { radius, useAppTheme, type AppTheme } from './theme';
import { useTextScale } from './useTextScale';
import { useThemedStyles } from './useThemedStyles';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'icon'> & { icon?: ButtonIcon };

/**
 * Large text: a button no wider than its row, its label wrapping instead of running out of the
 * page (the web lets the label's one line wrap again; Android keeps it to one line, shortened).
 */
function useReflowingButton(): { style?: ViewStyle; label?: TextStyle; compact?: boolean } {
  const { reflow } = useTextScale();
  return reflow ? reflowingButton : {};
}

// Large text: the label may wrap, and the compact margins leave a one-word label room to stay whole.
const reflowingButton: { style: ViewStyle; label: TextStyle; compact: boolean } = {
  style: { maxWidth: '100%' },
  label: { flexShrink: 1, textAlign: 'center', whiteSpace: 'normal' } as TextStyle,
  compact: true,
};

export function FilledButton({ style, contentStyle, labelStyle, ...props }: ButtonProps) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const reflow = useReflowingButton();
  return (
    <Button
      mode="contained"
      buttonColor={theme.app.accent}
      textColor={theme.app.onAccent}
      style={[styles.filled, style, reflow.style]}
      contentStyle={[styles.filledContent, contentStyle]}
      labelStyle={[styles.filledLabel, labelStyle, reflow.label]}
      compact={reflow.compact}
      {...props}
    />
  );
}

export function OutlinedButton({ style, contentStyle, labelStyle, ...props }: ButtonProps) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const reflow = useReflowingButton();
  return (
    <Button
      mode="outlined"
      textColor={theme.app.accent}
      style={[styles.outlined, style, reflow.style]}
      contentStyle={[styles.outlinedContent, contentStyle]}
      labelStyle={[labelStyle, reflow.label]}
      compact={reflow.compact}
      {...props}
    />
  );
}

export function TextButton({ style, labelStyle, ...props }: ButtonProps) {
  const theme = useAppTheme();
  const reflow = useReflowingButton();
  return (
    <Button
      mode="text"
      textColor={theme.app.accent}
      style={[style, reflow.style]}
      labelStyle={[labelStyle, reflow.label]}
      {...props}
    />
  );
}

type InputProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

export function AppTextInput({ style, outlineStyle, onFocus, onBlur, ...props }: InputProps) {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      mode="outlined"
      dense={false}
      outlineColor={theme.app.outline}
      activeOutlineColor={theme.app.accent}
      textColor={theme.app.text}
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
      theme={{ colors: { onSurfaceVariant: theme.app.muted } }}
      {...props}
    />
  );
}

/**
 * The magnifier at the start of a search field. Paper draws adornments as icon buttons; this one
 * only decorates, so it stays out of the accessibility tree and the tab order.
 */
export const searchFieldIcon = <TextInputIcon icon="search" aria-hidden focusable={false} />;

export function AppSwitch(props: Omit<ComponentProps<typeof Switch>, 'trackColor' | 'thumbColor'>) {
  const theme = useAppTheme();
  return (
    <Switch
      trackColor={{ true: theme.app.switchTrackOn }}
      thumbColor={props.value ? theme.app.switchThumbOn : undefined}
      {...props}
    />
  );
}

export function AppDivider({ style }: { style?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  return <Divider style={[{ backgroundColor: theme.app.divider }, style]} />;
}

const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    filled: { width: '100%', borderRadius: radius.lg },
    filledContent: { minHeight: 56 },
    filledLabel: { fontSize: 17, fontWeight: '600' },
    outlined: {
      width: '100%',
      borderRadius: radius.card,
      borderColor: theme.app.outline,
      borderWidth: 1,
    },
    outlinedContent: { minHeight: 52 },
    input: { backgroundColor: theme.app.surfaceContainerHighest },
    inputOutline: { borderRadius: radius.field },
  });
