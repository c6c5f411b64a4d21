import { Children, Fragment, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { HyphenText } from '@/ui/HyphenText';
import { Icon, IconButton, type AppIconName } from '@/ui/icons';
import { radius, useAppTheme, type AppTheme, space } from '@/ui/theme';
import { TileAndText } from '@/ui/TileAndText';
import { useThemedStyles } from '@/ui/useThemedStyles';

import { AppCard } from '@/ui/AppCard';
import { AppDivider } from '@/ui/themed';
import { _email, type LinkContext } from '@/core/links';

/**
 * A card stacking contact rows, with a thin divider between consecutive rows and none after the
 * last. Rows given as null or false are left out.
 */
export function ContactSection({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = useThemedStyles(makeStyles);
  const rows = Children.toArray(children);
  return (
    <AppCard style={styles.card} testID={testID}>
      <View style={styles.clip}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 ? <AppDivider style={styles.divider} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </AppCard>
  );
}

/** A trailing icon button of a contact row, in the primary colour, with a tooltip. */
export function ContactIconButton({
  icon,
  tooltip,
  onPress,
  accessibilityLabel = tooltip,
}: {
  icon: AppIconName;
  tooltip: string;
  onPress: () => void;
  /** The spoken name, when the tooltip alone does not say which contact it is for. */
  accessibilityLabel?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={icon}
        iconColor={theme.colors.primary}
        size={22}
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        // The drawn button is 38 wide; the touch target reaches 48 around it.
        hitSlop={5}
        style={styles.iconButton}
      />
    </Tooltip>
  );
}

export interface ContactRowProps {
  leading: ReactNode;
  title: string;
  subtitle?: string | null;
  /** A control of its own beside the row (a call button). */
  trailing?: ReactNode;
  /** A mark that belongs to the row's own tap (a chevron). */
  trailingMark?: ReactNode;
  onPress?: () => void;
  singleLine?: boolean;
  testID?: string;
}

/**
 * A row of a contact section: a leading mark, a title with an optional second line, a trailing
 * control. Tappable only when it has an action; `singleLine` cuts both lines with an ellipsis.
 * The trailing control stands beside the tappable part, not inside it, so that screen readers
 * and the keyboard reach it as a control of its own.
 */
export function ContactRow({
  leading,
  title,
  subtitle,
  trailing,
  trailingMark,
  onPress,
  singleLine = false,
  testID,
}: ContactRowProps) {
  const styles = useThemedStyles(makeStyles);
  const [pressed, setPressed] = useState(false);
  const lines = singleLine ? ({ numberOfLines: 1, ellipsizeMode: 'tail' } as const) : {};
  return (
    <View style={[styles.row, pressed && styles.pressed]}>
      <Pressable
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        disabled={onPress === undefined}
        accessibilityRole={onPress === undefined ? undefined : 'button'}
        style={styles.main}
        testID={testID}
      >
        <TileAndText tile={<View style={styles.leading}>{leading}</View>} textStyle={styles.text}>
          <HyphenText variant="titleSmall" {...lines}>
            {title}
          </HyphenText>
          {subtitle !== undefined && subtitle !== null && subtitle !== '' ? (
            <HyphenText variant="bodySmall" style={styles.subtitle} {...lines}>
              {subtitle}
            </HyphenText>
          ) : null}
        </TileAndText>
        {trailingMark}
      </Pressable>
      {trailing}
    </View>
  );
}

/** A contact row led by an icon (20, primary) in a 36-pixel rounded primary-container square. */
export function ContactTile({
  icon,
  ...row
}: { icon: AppIconName } & Omit<ContactRowProps, 'leading'>) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  return (
    <ContactRow
      leading={
        <View style={[styles.iconSquare, { backgroundColor: theme.colors.primaryContainer }]}>
          <Icon source={icon} size={20} color={theme.colors.primary} />
        </View>
      }
      {...row}
    />
  );
}

/** A contact tile whose trailing icon button does its action (and so does a tap, if `tappable`). */
export function ContactActionTile({
  actionIcon,
  tooltip,
  onAction,
  tappable = false,
  ...tile
}: {
  icon: AppIconName;
  title: string;
  subtitle: string;
  actionIcon: AppIconName;
  tooltip: string;
  onAction: () => void;
  tappable?: boolean;
}) {
  return (
    <ContactTile
      {...tile}
      onPress={tappable ? onAction : undefined}
      trailing={<ContactIconButton icon={actionIcon} tooltip={tooltip} onPress={onAction} />}
    />
  );
}

/** "Email" over the address; its mail button (and a tap, if `tappable`) writes to it. */
export function EmailContactTile({
  address,
  links,
  tappable,
}: {
  address: string;
  links: LinkContext;
  tappable?: boolean;
}) {
  return (
    <ContactActionTile
      icon="email"
      title="Email"
      subtitle={address}
      actionIcon="mail"
      tooltip="Написати листа"
      onAction={() => _email(links, address)}
      tappable={tappable}
    />
  );
}

const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    card: { overflow: 'hidden' },
    clip: { borderRadius: radius.card, overflow: 'hidden' },
    divider: { height: 1 },
    iconButton: { margin: 0 },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingRight: space.sm },
    main: {
      flex: 1,
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      paddingLeft: space.lg,
      paddingRight: space.lg,
      paddingVertical: space.md,
    },
    pressed: { backgroundColor: theme.app.pressedOverlay },
    // As wide as the icon squares, so that image rows line up with icon rows.
    leading: { width: 36, alignItems: 'center' },
    iconSquare: {
      width: 36,
      height: 36,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { flex: 1, minWidth: 0 },
    subtitle: { color: theme.app.muted },
  });
