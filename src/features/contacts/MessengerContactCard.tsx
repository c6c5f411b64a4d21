import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { ContactIconButton, ContactRow, type ContactRowProps } from './ContactSection';
import { AppDivider } from '@/ui/themed';

const TELEGRAM_IMAGE: ImageSourcePropType = require('../../../assets/social/telegram.png');
const VIBER_IMAGE: ImageSourcePropType = require('../../../assets/social/viber.png');
export const MESSENGER_IMAGES = { telegram: TELEGRAM_IMAGE, viber: VIBER_IMAGE } as const;

/** A call button: phone icon in the primary colour, tooltip "Подзвонити", named by its number. */
export function _CallButton({ onPress, phone }: { onPress: () => void; phone?: string }) {
  return (
    <ContactIconButton
      icon="phone"
      tooltip="Подзвонити"
      accessibilityLabel={phone ? `Подзвонити ${phone}` : 'Подзвонити'}
      onPress={onPress}
    />
  );
}

/** A row with a 32×32 image, a one-line title and second line, and a trailing control. */
export function MessengerContactRow({
  image,
  ...row
}: { image: ImageSourcePropType } & Omit<ContactRowProps, 'leading' | 'singleLine'>) {
  return <ContactRow leading={<Image source={image} style={styles.image} />} singleLine {...row} />;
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
        trailing={<_CallButton onPress={onCall} phone={phone} />}
        testID="messenger-telegram"
      />
      <AppDivider style={styles.divider} />
      <MessengerContactRow
        image={VIBER_IMAGE}
        title="Viber"
        subtitle={phone}
        onPress={onViber}
        trailing={<_CallButton onPress={onCall} phone={phone} />}
        testID="messenger-viber"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  image: { width: 32, height: 32 },
  divider: { height: 1 },
});
