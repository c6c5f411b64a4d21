/*
 * Lists the legal documents as tappable rows inside one card and opens the pressed one on the
 * navigation stack. The rows follow the order of `legalDocuments`, and the page keeps no state of
 * its own. The name of the current route settles at render which document route a press will push,
 * and only the document's id travels along, so the target page has to look the document up again.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { HomeStackParamList, RootStackParamList } from '@/navigation/routes';
import { HyphenText } from '@/ui/HyphenText';
import { Icon } from '@/ui/icons';
import { TileAndText } from '@/ui/TileAndText';
import { radius, useAppTheme, type AppTheme, space } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';
import { AppPageScaffold } from '@/ui/AppPageScaffold';
import { ResponsivePageContainer } from '@/ui/ResponsivePageContainer';
import { AppCard } from '@/ui/AppCard';
import { AppDivider } from '@/ui/themed';
import { legalDocuments, type LegalDocument } from './privacyCopy';
import { PAGE_TITLES } from '@/navigation/titles';

/**
 * The two target routes are declared in different param lists, so neither list alone would type
 * the push. Picking one route from each and intersecting them lets `push` accept both names, along
 * with their `documentId` parameter.
 */
type LegalRoutes = Pick<HomeStackParamList, 'LegalDocument'> &
  Pick<RootStackParamList, 'LoginLegalDocument'>;

/**
 * The list of the app's legal documents. On the sign-in side it is the route
 * "LoginLegalInformation" and opens "LoginLegalDocument"; inside the home shell it opens
 * "LegalDocument".
 */
export function LegalInformationScreen() {
  const theme = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<NativeStackNavigationProp<LegalRoutes>>();
  const route = useRoute();
  // A route name other than the sign-in one falls through to the home route, so a further place
  // that shows this list gets 'LegalDocument' unless it is added here.
  const documentRoute =
    route.name === 'LoginLegalInformation' ? 'LoginLegalDocument' : 'LegalDocument';

  const _openDocument = (document: LegalDocument) => {
    // `push` puts a new entry on the stack, so going back returns to this list.
    navigation.push(documentRoute, { documentId: document.id });
  };

  // The divider is drawn before a row rather than after it, and index 0 skips it: three documents
  // give two dividers and none at the card's edges. The key sits on the `Fragment` because that is
  // the outermost element returned by `map`.
  return (
    <AppPageScaffold title={PAGE_TITLES.LegalInformation}>
      <ResponsivePageContainer>
        <ScrollView contentContainerStyle={styles.content} testID="legal-information-screen">
          <AppCard style={styles.card}>
            {legalDocuments.map((document, index) => (
              <Fragment key={document.id}>
                {index > 0 ? <AppDivider /> : null}
                <Pressable
                  style={styles.row}
                  onPress={() => _openDocument(document)}
                  accessibilityRole="button"
                >
                  <TileAndText
                    tile={
                      <View style={styles.badge}>
                        <Icon source={document.icon} size={22} color={theme.app.accent} />
                      </View>
                    }
                    textStyle={styles.text}
                  >
                    <HyphenText variant="titleMedium" style={styles.title}>
                      {document.title}
                    </HyphenText>
                  </TileAndText>
                  <Icon source="chevron-right" size={24} color={theme.app.muted} />
                </Pressable>
              </Fragment>
            ))}
          </AppCard>
        </ScrollView>
      </ResponsivePageContainer>
    </AppPageScaffold>
  );
}

/**
 * `overflow: 'hidden'` clips the rows to the card's rounded corners. The text takes the width left
 * between badge and chevron, and `minWidth: 0` lets it shrink below its content's width instead of
 * pushing the chevron out.
 */
const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    content: { padding: space.lg },
    card: { borderRadius: radius.lg, overflow: 'hidden' },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      paddingHorizontal: space.lg,
      paddingVertical: space.lg,
    },
    badge: {
      width: 42,
      height: 42,
      borderRadius: radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryContainer,
    },
    text: { flex: 1, minWidth: 0 },
    title: { color: theme.app.text },
  });
