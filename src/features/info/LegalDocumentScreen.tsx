/*
 * Renders a legal document as a scrollable card of headed sections. The screen part takes an id
 * from the route parameters, looks the document up in the copy module and passes title, sections
 * and version flag on as props. The view part does no lookup and keeps no state, so it draws
 * whatever sections it is handed, in array order. An id without a document still gives a page,
 * only an empty one.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { HomeStackParamList } from '@/navigation/routes';
import { radius, type AppTheme, space } from '@/ui/theme';
import { useThemedStyles } from '@/ui/useThemedStyles';
import { AppPageScaffold } from '@/ui/AppPageScaffold';
import { ResponsivePageContainer } from '@/ui/ResponsivePageContainer';
import { AppCard } from '@/ui/AppCard';
import { LEGAL_VERSION_LINE, legalDocumentById, type LegalSection } from './privacyCopy';

/** One legal document as numbered sections, with the version line when asked for. */
export function LegalDocumentView({
  title,
  sections,
  showVersion,
}: {
  title: string;
  /**
   * The heading doubles as the React key, so headings must be unique within one document.
   */
  sections: readonly LegalSection[];
  /**
   * When false, no version element is rendered at all, so the column's `gap` leaves no blank space
   * above the first section.
   */
  showVersion: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <AppPageScaffold title={title}>
      <ResponsivePageContainer>
        <ScrollView
          contentContainerStyle={styles.content}
          // Reachable by keyboard: the text holds nothing focusable of its own.
          focusable
          testID="legal-document-screen"
        >
          <AppCard style={styles.card}>
            <View style={styles.inner}>
              {showVersion ? (
                <Text variant="bodySmall" style={styles.version}>
                  {LEGAL_VERSION_LINE}
                </Text>
              ) : null}
              {sections.map((section) => (
                <View key={section.heading} style={styles.section}>
                  <Text variant="titleMedium" style={styles.heading}>
                    {section.heading}
                  </Text>
                  <Text variant="bodyMedium" style={styles.body}>
                    {section.body}
                  </Text>
                </View>
              ))}
            </View>
          </AppCard>
        </ScrollView>
      </ResponsivePageContainer>
    </AppPageScaffold>
  );
}

/** The page of one document, chosen by the route's `documentId`. */
export function LegalDocumentScreen() {
  const route = useRoute<RouteProp<HomeStackParamList, 'LegalDocument'>>();
  const document = legalDocumentById(route.params.documentId);
  // Handles an id the lookup doesn't know: the frame appears with an empty title and card, where
  // reading `document.title` would throw.
  if (document === undefined)
    return <LegalDocumentView title="" sections={[]} showVersion={false} />;
  return (
    <LegalDocumentView
      title={document.title}
      sections={document.sections}
      showVersion={document.showsVersion}
    />
  );
}

/**
 * Takes the theme as an argument because text colours depend on it. It can stand below the
 * components that use it, since they read it only when they render, after the module has loaded.
 */
const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    content: { padding: space.lg },
    card: { borderRadius: radius.lg },
    inner: { padding: space.lg, gap: 16 },
    version: { color: theme.app.muted },
    section: { gap: 6 },
    heading: { color: theme.app.accent },
    body: { color: theme.app.text },
  });
