/*
 * Presents online consultations as up to three sections built from loaded data: introductory
 * paragraphs, numbered steps and download buttons. ConsultationsScreen reads the entry and
 * DataPage passes its data to ConsultationsContent, which leaves out a section whose list is
 * empty. ConsultationSteps holds the index of the open step and StepTile merely draws what it is
 * told. LinksSection measures its own width to choose between two button layouts, and a press
 * travels up through onOpen to _openLink, where the link context is added.
 */
import { Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { HyphenText } from '@/ui/HyphenText';
import { Icon, type AppIconName } from '@/ui/icons';
import { radius, useAppTheme, space } from '@/ui/theme';
import { DataPage } from '@/ui/DataPage';
import { AppCard } from '@/ui/AppCard';
import { TileAndText } from '@/ui/TileAndText';
import { useLinkLauncher } from '@/ui/useLinkLauncher';
import { linkFailureMessages, openLink, webLinkUri, type LinkContext } from '@/core/links';
import { useAsyncEntry, useReload } from '@/state/asyncEntry';
import type { ConsultationLink, ConsultationStep, ConsultationsInfo } from '@/models/consultations';
import { consultationsInfoProvider } from '@/state/info';
import { PAGE_TITLES } from '@/navigation/titles';

/** The intro card's icon for the paragraph at `index`. */
export function _introIcon(index: number): AppIconName {
  // The choice depends on position alone, not on what the paragraph says. Four paragraphs get
  // medical-services, devices, check-circle and check-circle; putting them in another order leaves
  // the icons where they were.
  if (index === 0) return 'medical-services';
  if (index === 1) return 'devices';
  return 'check-circle';
}

/** Opens a download link outside the app. */
export const _openLink = (links: LinkContext, url: string) =>
  openLink(links, webLinkUri(url), 'external', linkFailureMessages.link);

/**
 * The first paragraph is set in the larger variant as a lead, the rest in the normal one. The
 * index serves as the key because the paragraphs are plain strings that may repeat, and the rows
 * hold no state that could end up beside the wrong text. From the third paragraph on the icons
 * share one testID, since it is made from the icon's name.
 */
function IntroCard({ paragraphs }: { paragraphs: readonly string[] }) {
  const theme = useAppTheme();
  return (
    <AppCard testID="consultations-intro">
      <View style={styles.cardInner}>
        {paragraphs.map((paragraph, index) => (
          <View key={index} style={styles.introRow}>
            <TileAndText
              tile={
                <View
                  style={[styles.introIcon, { backgroundColor: theme.colors.primaryContainer }]}
                >
                  <Icon
                    source={_introIcon(index)}
                    size={20}
                    color={theme.colors.primary}
                    testID={`consultations-intro-icon-${_introIcon(index)}`}
                  />
                </View>
              }
              textStyle={styles.introBlock}
            >
              <HyphenText
                variant={index === 0 ? 'bodyLarge' : 'bodyMedium'}
                style={[styles.introText, { color: theme.app.text }]}
              >
                {paragraph}
              </HyphenText>
            </TileAndText>
          </View>
        ))}
      </View>
    </AppCard>
  );
}

/**
 * Draws one step and keeps no state; the parent decides whether it is open. A step without details
 * gets a plain View as its header, so it is neither pressable nor announced as a button.
 */
function StepTile({
  number,
  step,
  expanded,
  hasDetails,
  onTap,
}: {
  /**
   * Counted from 1, unlike the parent's index, and used both in the circle and in the test ids:
   * the step at index 0 is "consultations-step-1".
   */
  number: number;
  step: ConsultationStep;
  expanded: boolean;
  hasDetails: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  // Built once and placed in whichever wrapper applies below, so that steps with and without
  // details look the same apart from the chevron.
  const header = (
    <>
      <View style={[styles.stepNumber, { backgroundColor: theme.colors.primaryContainer }]}>
        <HyphenText variant="labelLarge" style={[styles.semiBold, { color: theme.colors.primary }]}>
          {String(number)}
        </HyphenText>
      </View>
      <HyphenText
        variant="titleSmall"
        style={[styles.stepTitle, styles.semiBold, { color: theme.app.text }]}
      >
        {step.title}
      </HyphenText>
      {hasDetails ? (
        <Icon
          source={expanded ? 'expand-less' : 'expand-more'}
          size={24}
          color={theme.app.muted}
          testID={`consultations-step-${number}-chevron`}
        />
      ) : null}
    </>
  );
  // Details need both flags. The first step counts as expanded from the start even if its sub list
  // is empty, and without the hasDetails check it would then get an empty box with bottom padding.
  return (
    <View testID={`consultations-step-${number}`}>
      {hasDetails ? (
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          aria-expanded={expanded}
          style={styles.stepHeader}
          testID={`consultations-step-${number}-header`}
        >
          {header}
        </Pressable>
      ) : (
        <View style={styles.stepHeader} testID={`consultations-step-${number}-header`}>
          {header}
        </View>
      )}
      {expanded && hasDetails ? (
        <View style={styles.stepDetails}>
          {step.sub.map((item, index) => (
            <HyphenText
              key={index}
              variant="bodyMedium"
              style={{ color: theme.app.text }}
            >{`• ${item}`}</HyphenText>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The numbered steps; one open at a time (the first at first, -1 for none). */
function ConsultationSteps({ steps }: { steps: readonly ConsultationStep[] }) {
  const theme = useAppTheme();
  // A single index, and not a flag per step, is what keeps two steps from being open together.
  // Starting at 0, a tap on the third step stores 2, which closes the first; a second tap on the
  // third finds 2 === 2 and stores -1, which matches no step. The updater form compares with the
  // latest value, so quick taps in a row are not judged by an old render.
  const [expandedIndex, setExpandedIndex] = useState(0);
  return (
    <View
      style={[styles.stepsBox, { borderColor: theme.app.outline, backgroundColor: theme.app.card }]}
      testID="consultations-steps"
    >
      {steps.map((step, index) => (
        <Fragment key={index}>
          {index > 0 ? (
            <View style={styles.arrow}>
              <Icon source="arrow-downward" size={16} color={theme.app.faint} />
            </View>
          ) : null}
          <StepTile
            number={index + 1}
            step={step}
            expanded={expandedIndex === index}
            hasDetails={step.sub.length > 0}
            onTap={() => setExpandedIndex((open) => (open === index ? -1 : index))}
          />
        </Fragment>
      ))}
    </View>
  );
}

/** From this section width on, the download buttons share one row. */
export const LINKS_ROW_MIN_WIDTH = 600;

/**
 * Knows nothing about how links are opened: it hands the raw address to onOpen. A link with an
 * empty label still gets a spoken name, "Завантажити", because the accessibility label falls back
 * to it while the visible text stays empty.
 */
function LinksSection({
  links,
  onOpen,
}: {
  links: readonly ConsultationLink[];
  onOpen: (url: string) => void;
}) {
  const theme = useAppTheme();
  // Zero until the first layout event, so the first render uses the wrapping layout and a wide
  // screen switches right after it has been measured. Later layout events, such as after a
  // rotation, update the choice.
  const [width, setWidth] = useState(0);
  // The measured View carries the card's inner padding itself, so the width compared here includes
  // that padding and the buttons have less room than the number suggests. At 599 they wrap; at
  // exactly 600 they share one row in equal parts through rowButton.
  const oneRow = width >= LINKS_ROW_MIN_WIDTH;
  return (
    <AppCard testID="consultations-links">
      <View
        style={styles.cardInner}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      >
        <Text variant="titleMedium" style={{ color: theme.app.text }}>
          Завантажити Медвіта+
        </Text>
        <View
          style={[styles.buttons, oneRow ? styles.buttonsRow : styles.buttonsWrap]}
          testID={oneRow ? 'consultations-links-row' : 'consultations-links-wrap'}
        >
          {links.map((link, index) => (
            <Button
              key={index}
              mode="contained"
              compact
              buttonColor={theme.colors.primary}
              textColor={theme.colors.onPrimary}
              style={oneRow ? styles.rowButton : undefined}
              onPress={() => onOpen(link.url)}
              accessibilityLabel={link.label === '' ? 'Завантажити' : link.label}
              testID={`consultations-link-${index}`}
            >
              {link.label}
            </Button>
          ))}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The three checks stop an empty list from leaving a card with nothing in it; if all three lists
 * are empty, the scroll view stays blank. The arrow function binds the link context, so
 * LinksSection needs to pass just the address.
 */
function ConsultationsContent({ info, links }: { info: ConsultationsInfo; links: LinkContext }) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID="consultations-content">
      {info.paragraphs.length > 0 ? <IntroCard paragraphs={info.paragraphs} /> : null}
      {info.steps.length > 0 ? <ConsultationSteps steps={info.steps} /> : null}
      {info.links.length > 0 ? (
        <LinksSection links={info.links} onOpen={(url) => void _openLink(links, url)} />
      ) : null}
    </ScrollView>
  );
}

/** How to get a doctor's consultation online, and the partner application's downloads. */
export function ConsultationsScreen() {
  // Entry and reload name the same provider, so that a retry refreshes the data this page shows.
  const info = useAsyncEntry(consultationsInfoProvider);
  const reload = useReload(consultationsInfoProvider);
  const { links, messageBar } = useLinkLauncher();
  return (
    <DataPage
      title={PAGE_TITLES.Consultations}
      pageTestID="consultations-screen"
      entry={info}
      onRetry={reload}
      testID="consultations"
      messageBar={messageBar}
    >
      {(data) => <ConsultationsContent info={data} links={links} />}
    </DataPage>
  );
}

/** The details line up with the step's title: the number circle and the header's gap. */
const STEP_INDENT = 32 + 12;

/**
 * Several numbers here depend on one another. The 32 and 12 in STEP_INDENT repeat the width of
 * stepNumber and the gap of stepHeader, giving 44, and have to change with them. The arrow is also
 * 32 wide, which centres it under the number circles, as both start at the box's left padding.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.xxl, gap: 16 },
  cardInner: { padding: space.lg, gap: 12 },
  introRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  introIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  introBlock: { flex: 1, minWidth: 0 },
  introText: { flex: 1, minWidth: 0, paddingTop: space.sm },
  stepsBox: {
    borderWidth: 1,
    borderRadius: radius.card,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
  },
  stepHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: space.sm },
  stepNumber: {
    width: 32,
    height: 32,
    borderRadius: 16, // a circle
    alignItems: 'center',
    justifyContent: 'center',
  },
  semiBold: { fontWeight: '600' },
  stepTitle: { flex: 1, minWidth: 0 },
  stepDetails: { paddingLeft: STEP_INDENT, paddingBottom: space.sm, gap: 4 },
  arrow: { width: 32, alignItems: 'center' },
  buttons: { gap: 8 },
  buttonsRow: { flexDirection: 'row' },
  buttonsWrap: { flexDirection: 'row', flexWrap: 'wrap' },
  rowButton: { flex: 1 },
});
