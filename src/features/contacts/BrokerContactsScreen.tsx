/*
 * Draws a page for one contact person: photo, name, a mail row and messenger rows. The person's
 * details come from the `brokerContact` settings, so the page has no loading or error view of its
 * own; only the photo can fail, and it then gives way to an icon without touching the rest. One
 * link launcher serves the whole page: the rows get its `links`, and its `messageBar` is drawn
 * beside the scroll area so that it does not scroll away with the content.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/ui/icons';
import { useAppTheme, type AppTheme, space } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';
import { AppPageScaffold } from '@/ui/AppPageScaffold';
import { ContactSection, EmailContactTile } from './ContactSection';
import { MessengerContactCard } from './MessengerContactCard';
import { ResponsivePageContainer } from '@/ui/ResponsivePageContainer';
import { useLinkLauncher } from '@/ui/useLinkLauncher';
import { brokerContact } from '@/config/settings';
import { trimText } from '@/core/json';
import { PAGE_TITLES } from '@/navigation/titles';

/** Image assets of the build, by their path. */
const IMAGE_ASSETS: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/lira.jpg': require('../../../assets/images/lira.jpg'),
};

/** The contact person's photo, covering its box; a blank path or a failed image shows an icon. */
export function BrokerAvatar({ path }: { path: string }) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  // Nothing sets this back to false, so after one failed load the icon stays until the component
  // is mounted anew.
  const [failed, setFailed] = useState(false);
  // The path is only a key into the table, because Metro bundles just the images named in a
  // literal `require`. A path that is not listed gives undefined, and so the icon, even if such a
  // file exists; a new photo needs its own entry.
  const source = IMAGE_ASSETS[trimText(path)];
  if (failed || source === undefined) {
    return (
      <View style={styles.avatarFallback} testID="broker-avatar-icon">
        <Icon source="support-agent" size={24} color={theme.colors.primary} />
      </View>
    );
  }
  return (
    <Image
      source={source}
      resizeMode="cover"
      style={styles.avatarImage}
      onError={() => setFailed(true)}
      testID="broker-avatar-image"
    />
  );
}

/** The broker's contacts page. */
export function BrokerContactsScreen() {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const { links, messageBar } = useLinkLauncher();
  return (
    <AppPageScaffold title={PAGE_TITLES.BrokerContacts}>
      <View style={styles.page} testID="broker-contacts-screen">
        <ResponsivePageContainer>
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <View style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}>
                <BrokerAvatar path={brokerContact.photoAsset} />
              </View>
              <View style={styles.headerText}>
                <Text variant="titleMedium" style={styles.headerTitle}>
                  Ваш страховий брокер
                </Text>
                <Text variant="bodyMedium">{brokerContact.name}</Text>
              </View>
            </View>
            <Text variant="bodyMedium" style={styles.lead}>
              Допомога, якщо виникли питання з Асистансом або страховим покриттям.
            </Text>
            <ContactSection>
              <EmailContactTile address={brokerContact.email} links={links} />
              <MessengerContactCard phone={brokerContact.mobile} links={links} />
            </ContactSection>
          </ScrollView>
        </ResponsivePageContainer>
        {messageBar}
      </View>
    </AppPageScaffold>
  );
}

/**
 * The avatar box is 44 by 44 with a radius of 22, half its side, which makes it a circle;
 * `overflow: 'hidden'` cuts the square photo to that shape.
 */
const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1 },
    content: { padding: space.lg, paddingBottom: space.xxl },
    header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    avatar: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden' },
    avatarImage: { width: 44, height: 44 },
    avatarFallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    headerText: { flex: 1, minWidth: 0 },
    headerTitle: { color: theme.app.text },
    lead: { marginTop: space.lg, marginBottom: space.lg, color: theme.app.text },
  });
