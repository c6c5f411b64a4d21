import { Fragment } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { ContactIconButton, ContactRow, type ContactRowProps } from './ContactSection';
import { AppDivider } from '@/ui/themed';
import { _call, _openTelegram, _openViber, type LinkContext } from '@/core/links';

const TELEGRAM_IMAGE: ImageSourcePropType = require('../../../assets/social/telegram.png');
const VIBER_IMAGE: ImageSourcePropType = require('../../../assets/social/viber.png');
export const MESSENGER_IMAGES = { telegram: TELEGRAM_IMAGE, viber: VIBER_IMAGE } as const;

/** The messengers of a phone number, in the order the card shows them. */
const MESSENGERS = [
  { title: 'Telegram', image: TELEGRAM_IMAGE, open: _openTelegram, testID: 'messenger-telegram' },
  { title: 'Viber', image: VIBER_IMAGE, open: _openViber, testID: 'messenger-viber' },
] as const;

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

/** Telegram and Viber for one phone number, each with a call to it. */
export function MessengerContactCard({ phone, links }: { phone: string; links: LinkContext }) {
  return (
    <View style={styles.card} testID="messenger-contact-card">
      {MESSENGERS.map((messenger, index) => (
        <Fragment key={messenger.title}>
          {index > 0 ? <AppDivider style={styles.divider} /> : null}
          <MessengerContactRow
            image={messenger.image}
            title={messenger.title}
            subtitle={phone}
            onPress={() => messenger.open(links, phone)}
            trailing={<_CallButton onPress={() => _call(links, phone)} phone={phone} />}
            testID={messenger.testID}
          />
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  image: { width: 32, height: 32 },
  divider: { height: 1 },
});
