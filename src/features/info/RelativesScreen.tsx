import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { HyphenText } from '@/ui/HyphenText';
import { Icon } from '@/ui/icons';
import { radius, useAppTheme, space } from '@/ui/theme';
import { AsyncView } from '@/ui/AsyncView';
import { DataPage } from '@/ui/DataPage';
import { pricingTapTarget, relativeActionIcon } from './relativesRules';
import { USE_NATIVE_DRIVER } from '@/ui/nativeDriver';
import { AppCard } from '@/ui/AppCard';
import { OutlinedButton } from '@/ui/themed';
import { useMountedRef } from '@/ui/useMountedRef';
import { useLinkLauncher } from '@/ui/useLinkLauncher';
import { openRelativesLink, type LinkContext } from '@/core/links';
import {
  relativesDeadlineDate,
  type RelativeAction,
  type RelativePrice,
  type RelativesInfo,
} from '@/models/relatives';
import type { IsoDateTime } from '@/core/dates';
import { useAsyncEntry, useReload } from '@/state/asyncEntry';
import { policyProvider } from '@/state/family';
import { relativesInfoProvider, relativesPageProvider } from '@/state/info';
import { compositionProvider } from '@/state/store';
import { PAGE_TITLES } from '@/navigation/titles';
import { offerCalendarFile } from './reminderFile';
import {
  REMINDER_FAILED_TEXT,
  REMINDER_FILE_NAME,
  REMINDER_LABEL,
  relativesReminderIcs,
  reminderOffered,
} from './relativesReminder';

export const PRICING_ANIMATION_MS = 220;

/** Opens a tile's address in the in-app web view; an empty one is "not added yet". */
export const _openUrl = (links: LinkContext, url: string, title?: string) =>
  openRelativesLink(links, url, title);

function RelativeActionTile({
  action,
  index,
  onPress,
}: {
  action: RelativeAction;
  index: number;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const icon = relativeActionIcon(action.icon);
  return (
    <AppCard style={styles.clip}>
      <Pressable
        onPress={onPress}
        accessibilityRole="link"
        accessibilityLabel={action.title === '' ? 'Посилання' : action.title}
        style={({ pressed }) => [
          styles.tile,
          pressed && { backgroundColor: theme.app.pressedOverlay },
        ]}
        testID={`relatives-action-${index}`}
      >
        <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
          <Icon
            source={icon}
            size={22}
            color={theme.colors.primary}
            testID={`relatives-action-${index}-icon-${icon}`}
          />
        </View>
        <HyphenText variant="titleSmall" style={[styles.flexText, { color: theme.app.text }]}>
          {action.title}
        </HyphenText>
        <Icon source="north-east" size={20} color={theme.app.muted} />
      </Pressable>
    </AppCard>
  );
}

function RelativePricingDetails({
  title,
  prices,
  note,
}: {
  title: string;
  prices: readonly RelativePrice[];
  note: string | undefined;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.prices, { borderColor: theme.app.outline, backgroundColor: theme.app.card }]}
      testID="relatives-prices"
    >
      <HyphenText variant="titleSmall" style={[styles.semiBold, { color: theme.app.text }]}>
        {title}
      </HyphenText>
      {prices.map((price, index) => (
        <View key={index} style={styles.priceRow}>
          <View style={[styles.dot, { backgroundColor: theme.colors.primary }]} />
          <HyphenText variant="bodyMedium" style={[styles.flexText, { color: theme.app.text }]}>
            {price.label}
          </HyphenText>
          <HyphenText
            variant="bodyMedium"
            style={[styles.semiBold, { color: theme.app.text }]}
            testID={`relatives-price-${index}`}
          >
            {price.price}
          </HyphenText>
        </View>
      ))}
      {note !== undefined ? (
        <HyphenText variant="bodySmall" style={[styles.italic, { color: theme.app.muted }]}>
          {note}
        </HyphenText>
      ) : null}
    </View>
  );
}

/**
 * The price accordion. A tap collapses it when the animation is past its midpoint and expands
 * it otherwise, so a second tap early in the opening keeps it opening.
 */
export function RelativePricingAccordion({ info }: { info: RelativesInfo }) {
  const theme = useAppTheme();
  const [_controller] = useState(() => new Animated.Value(0));
  const progress = useRef(0);
  const [target, setTarget] = useState<0 | 1>(0);
  const [cardShown, setCardShown] = useState(false);

  useEffect(() => {
    const id = _controller.addListener(({ value }) => {
      progress.current = value;
    });
    return () => _controller.removeListener(id);
  }, [_controller]);

  const toggle = () => {
    const next = pricingTapTarget(progress.current);
    setTarget(next);
    if (next === 1) setCardShown(true);
    Animated.timing(_controller, {
      toValue: next,
      duration: PRICING_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished && next === 0) setCardShown(false);
    });
  };

  const rotate = _controller.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <View style={styles.accordion}>
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel="Вартість програм для родичів"
        aria-expanded={target === 1}
        style={({ pressed }) => [
          styles.toggle,
          { backgroundColor: theme.colors.primary },
          pressed && styles.togglePressed,
        ]}
        testID="relatives-pricing-toggle"
      >
        <Icon source="payments" size={22} color={theme.colors.onPrimary} />
        <HyphenText style={[styles.toggleText, { color: theme.colors.onPrimary }]}>
          Вартість програм для родичів
        </HyphenText>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <Icon source="expand-more" size={24} color={theme.colors.onPrimary} />
        </Animated.View>
      </Pressable>
      {cardShown ? (
        <Animated.View
          style={[styles.grow, { opacity: _controller, transform: [{ scaleY: _controller }] }]}
        >
          <RelativePricingDetails
            title={info.pricesTitle}
            prices={info.prices}
            note={info.pricesNote}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

/** "Додати нагадування до календаря" while the deadline is today or later. */
function ReminderAction({
  policyStart,
  info,
  links,
}: {
  policyStart: IsoDateTime;
  info: RelativesInfo;
  links: LinkContext;
}) {
  const now = useAtomValue(compositionProvider)?.services.now ?? Date.now;
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  const deadline = relativesDeadlineDate(policyStart, info.deadlineMonths);
  if (!reminderOffered(deadline, new Date(now()))) return null;
  const onPress = () => {
    if (busy) return;
    const text = relativesReminderIcs(deadline, new Date(now()));
    if (text === null) return;
    setBusy(true);
    offerCalendarFile(text, REMINDER_FILE_NAME)
      .catch(() => links.showMessage(REMINDER_FAILED_TEXT))
      .finally(() => {
        if (mounted.current) setBusy(false);
      });
  };
  return (
    <OutlinedButton
      icon={({ color }) => <Icon source="event-available" size={19} color={color} />}
      onPress={onPress}
      loading={busy}
      aria-busy={busy}
      testID="relatives-reminder"
    >
      {REMINDER_LABEL}
    </OutlinedButton>
  );
}

function RelativesContent({
  deadlineText,
  policyStart,
  info,
  links,
}: {
  deadlineText: string;
  policyStart: IsoDateTime;
  info: RelativesInfo;
  links: LinkContext;
}) {
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.content} testID="relatives-content">
      <AppCard>
        <View style={styles.cardInner}>
          <View style={styles.deadlineRow}>
            <Icon source="family-restroom" size={28} color={theme.colors.primary} />
            <HyphenText
              variant="titleMedium"
              style={[styles.flexText, styles.semiBold, { color: theme.app.text }]}
              testID="relatives-deadline"
            >
              {deadlineText}
            </HyphenText>
          </View>
          {info.notes.map((note, index) => (
            <HyphenText key={index} variant="bodyMedium" style={{ color: theme.app.text }}>
              {note}
            </HyphenText>
          ))}
          <ReminderAction policyStart={policyStart} info={info} links={links} />
        </View>
      </AppCard>
      {info.actions.map((action, index) => (
        <RelativeActionTile
          key={index}
          action={action}
          index={index}
          onPress={() => void _openUrl(links, action.url, action.title)}
        />
      ))}
      {info.contactNote !== undefined ? (
        <View
          style={[styles.contactNote, { backgroundColor: theme.colors.primaryContainer }]}
          testID="relatives-contact-note"
        >
          <Icon source="info-outline" size={22} color={theme.colors.primary} />
          <HyphenText variant="bodyMedium" style={[styles.flexText, { color: theme.app.text }]}>
            {info.contactNote}
          </HyphenText>
        </View>
      ) : null}
      <RelativePricingAccordion info={info} />
    </ScrollView>
  );
}

/** Until when relatives can be insured, the links, and the prices of their programmes. */
export function RelativesScreen() {
  const policy = useAsyncEntry(policyProvider);
  const relatives = useAsyncEntry(relativesPageProvider);
  const reloadPolicy = useReload(policyProvider);
  const reloadRelatives = useReload(relativesInfoProvider);
  const { links, messageBar } = useLinkLauncher();
  return (
    <DataPage
      title={PAGE_TITLES.Relatives}
      pageTestID="relatives-screen"
      entry={policy}
      onRetry={reloadPolicy}
      testID="relatives-policy"
      messageBar={messageBar}
    >
      {() => (
        <AsyncView entry={relatives} onRetry={reloadRelatives} testID="relatives">
          {(page) => (
            <RelativesContent
              deadlineText={page.deadlineText}
              policyStart={page.policy.policyStart}
              info={page.info}
              links={links}
            />
          )}
        </AsyncView>
      )}
    </DataPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.xxl, gap: 12 },
  clip: { overflow: 'hidden' },
  cardInner: { padding: space.lg, gap: 10 },
  deadlineRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flexText: { flex: 1, minWidth: 0 },
  semiBold: { fontWeight: '600' },
  italic: { fontStyle: 'italic' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    minHeight: 64,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactNote: { flexDirection: 'row', gap: 12, borderRadius: radius.card, padding: space.lg },
  accordion: { gap: 12, marginTop: space.xs },
  toggle: {
    minHeight: 56,
    borderRadius: radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: space.xl,
  },
  togglePressed: { opacity: 0.88 },
  toggleText: { fontSize: 17, fontWeight: '600', flexShrink: 1 },
  grow: { transformOrigin: 'top' },
  prices: { borderWidth: 1, borderRadius: radius.lg, padding: space.lg, gap: 10 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
