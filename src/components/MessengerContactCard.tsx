import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text } from 'react-native-paper';

import { appColors } from '@/app/theme';

import { ContactIconButton } from './ContactSection';
import { AppDivider } from './themed';

const TELEGRAM_IMAGE: ImageSourcePropType = require('../../assets/social/telegram.png');
const VIBER_IMAGE: ImageSourcePropType = require('../../assets/social/viber.png');
export const MESSENGER_IMAGES = { telegram: TELEGRAM_IMAGE, viber: VIBER_IMAGE } as const;

/** A call button: phone icon in the primary colour, tooltip "Подзвонити". */
export function _CallButton({ onPress }: { onPress: () => void }) {
  return <ContactIconButton icon="phone" tooltip="Подзвонити" onPress={onPress} />;
}

/** A row with a 32×32 image, a one-line title and second line, and a trailing control. */
export function MessengerContactRow({
  image,
  title,
  subtitle,
  onPress,
  trailing,
  testID,
}: {
  image: ImageSourcePropType;
  title: string;
  subtitle: string;
  onPress?: () => void;
  trailing?: ReactNode;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress === undefined ? undefined : 'button'}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.imageBox}>
        <Image source={image} style={styles.image} />
      </View>
      <View style={styles.text}>
        <Text variant="titleSmall" numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
      {trailing}
    </Pressable>
  );
}

/** Telegram, Viber and a call for one phone number. The page passes the actions. */
export function MessengerContactCard({
  phone,
  onTelegram,
  onViber,
  onCall,
}: {
  phone: string;
  onTelegram: () => void;
  onViber: () => void;
  onCall: () => void;
}) {
  return (
    <View style={styles.card} testID="messenger-contact-card">
      <MessengerContactRow
        image={TELEGRAM_IMAGE}
        title="Telegram"
        subtitle={phone}
        onPress={onTelegram}
        trailing={<_CallButton onPress={onCall} />}
        testID="messenger-telegram"
      />
      <AppDivider style={styles.divider} />
      <MessengerContactRow
        image={VIBER_IMAGE}
        title="Viber"
        subtitle={phone}
        onPress={onViber}
        trailing={<_CallButton onPress={onCall} />}
        testID="messenger-viber"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 60,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  // As wide as the icon squares of the contact tiles, so the titles line up.
  imageBox: { width: 36, alignItems: 'center' },
  image: { width: 32, height: 32 },
  text: { flex: 1, minWidth: 0 },
  subtitle: { color: appColors.label },
  divider: { height: 1 },
});
