import { memo, type Ref } from 'react';
import { StyleSheet, View, type TextStyle, type ViewInstance } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/ui/icons';
import { radius, useAppTheme, type AppTheme, space } from '@/ui/theme';
import { FitText } from '@/ui/FitText';
import { BASE_LAYOUT_WIDTH, useTextScale } from '@/ui/useTextScale';
import { formatDate } from '@/core/dates';
import type { FamilyMember } from '@/models/familyMember';

/** From this screen width on the card takes its wide sizes. */
export const WIDE_CARD_SCREEN_WIDTH = 800;
const WIDE_CARD_MAX_WIDTH = 700;
/** The least room between the name and the period captions. */
export const NAME_PERIOD_GAP = 24;
/**
 * The narrow card keeps the shape of a 412-wide phone's card up to that card's width; wider (a
 * tablet, a zoomed window) it keeps that card's height, so its rows do not drift apart.
 */
const NARROW_CARD_SHAPE_MAX_WIDTH = BASE_LAYOUT_WIDTH - 2 * space.lg;

export const INSURER_BADGE_TEXT = 'KVERANS UKRAINE';

interface CardSizes {
  height: number;
  width: number | undefined;
  policyNumber: number;
  fullName: number;
  meta: number;
  badge: number;
  badgeLetterSpacing: number;
  periodFlex: number;
  programFlex: number;
  padding: number;
}

/** The card's sizes for the screen width and the width it is given (0 while not measured). */
export function _cardSizes(screenWidth: number, availableWidth: number): CardSizes {
  if (screenWidth >= WIDE_CARD_SCREEN_WIDTH) {
    return {
      width:
        availableWidth > 0 ? Math.min(availableWidth, WIDE_CARD_MAX_WIDTH) : WIDE_CARD_MAX_WIDTH,
      height: 280,
      policyNumber: 27,
      fullName: 25,
      meta: 23,
      badge: 21,
      badgeLetterSpacing: 0.2,
      periodFlex: 7,
      programFlex: 3,
      padding: space.xl,
    };
  }
  const width = availableWidth > 0 ? availableWidth : screenWidth;
  return {
    width: undefined,
    height: Math.max(Math.min(width, NARROW_CARD_SHAPE_MAX_WIDTH) / 1.85, 190),
    policyNumber: 23,
    fullName: 19,
    meta: 15,
    badge: 14,
    badgeLetterSpacing: 0,
    periodFlex: 1,
    programFlex: 1,
    padding: space.lg,
  };
}

/** "01.01.2025 – 31.12.2025". */
export function _periodText(member: FamilyMember): string {
  return `${formatDate(member.policyStart)} – ${formatDate(member.policyEnd)}`;
}

/**
 * The active member's insurance card: number, insurer badge, name, period and programme. For
 * large text (`useTextScale().reflow`) it grows with its content: the rows stack and the values
 * wrap instead of being cut or scaled down.
 */
export const DigitalInsuranceCard = memo(function DigitalInsuranceCard({
  member,
  screenWidth,
  availableWidth,
  ref,
}: {
  member: FamilyMember;
  screenWidth: number;
  availableWidth: number;
  /** The card face, for drawing it into a picture. */
  ref?: Ref<ViewInstance>;
}) {
  const theme = useAppTheme();
  const sizes = _cardSizes(screenWidth, availableWidth);
  const { reflow } = useTextScale();
  const oneLine = reflow ? undefined : 1;
  const wide = screenWidth >= WIDE_CARD_SCREEN_WIDTH;
  const caption = captionStyle(theme);
  const value: TextStyle = { color: theme.app.insuranceCardValue, fontWeight: '700' };
  return (
    <View
      ref={ref}
      collapsable={false}
      testID="digital-insurance-card"
      style={[
        styles.face,
        {
          width: sizes.width ?? '100%',
          ...(reflow || !wide ? { minHeight: sizes.height } : { height: sizes.height }),
          padding: sizes.padding,
          justifyContent: wide && !reflow ? 'space-between' : 'flex-start',
          backgroundColor: theme.app.insuranceCardFace,
          borderColor: theme.app.insuranceCardBorder,
          boxShadow: `0px 2px 5px ${theme.app.insuranceCardShadow}`,
        },
      ]}
    >
      <View style={reflow ? styles.stacked : styles.topRow} testID="insurance-card-top">
        <View style={reflow ? styles.stackedText : styles.flexText}>
          <Text style={caption}>НОМЕР ПОЛІСУ</Text>
          <Text style={[value, { fontSize: sizes.policyNumber }]} numberOfLines={oneLine}>
            {member.policyNumber}
          </Text>
        </View>
        <View style={reflow ? styles.stackedBadge : styles.badge}>
          <Text
            style={{
              color: theme.app.insuranceCardValue,
              fontSize: sizes.badge,
              fontWeight: '600',
              letterSpacing: sizes.badgeLetterSpacing,
            }}
            numberOfLines={oneLine}
          >
            {INSURER_BADGE_TEXT}
          </Text>
          <View
            style={[
              styles.badgeCircle,
              {
                backgroundColor: theme.app.insurerBadge,
                borderColor: theme.app.insurerBadgeForeground,
              },
            ]}
          >
            <Icon source="star" size={16} color={theme.app.insurerBadgeForeground} />
          </View>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.app.insuranceCardDivider }]} />
      <View>
        <Text style={caption}>ЗАСТРАХОВАНА ОСОБА</Text>
        <Text
          style={[value, { fontSize: sizes.fullName }]}
          numberOfLines={oneLine}
          ellipsizeMode="tail"
          testID="insurance-card-full-name"
        >
          {member.fullName}
        </Text>
      </View>
      {wide && !reflow ? null : <View style={styles.spacer} />}
      <View style={reflow ? styles.stacked : styles.metaRow} testID="insurance-card-meta">
        <View style={[styles.meta, reflow ? null : { flex: sizes.periodFlex }]}>
          <Text style={caption}>ПЕРІОД ДІЇ</Text>
          <CardValue
            reflow={reflow}
            fontSize={sizes.meta}
            style={value}
            testID="insurance-card-period"
          >
            {_periodText(member)}
          </CardValue>
        </View>
        <View style={[styles.meta, reflow ? null : { flex: sizes.programFlex }]}>
          <Text style={caption}>ПРОГРАМА</Text>
          <CardValue
            reflow={reflow}
            fontSize={sizes.meta}
            style={value}
            testID="insurance-card-program"
          >
            {member.program}
          </CardValue>
        </View>
      </View>
    </View>
  );
});

/** A period or programme value: scaled down to one line, or wrapped for large text. */
function CardValue({
  reflow,
  fontSize,
  style,
  testID,
  children,
}: {
  reflow: boolean;
  fontSize: number;
  style: TextStyle;
  testID: string;
  children: string;
}) {
  if (reflow) {
    return (
      <Text style={[style, { fontSize }]} testID={testID}>
        {children}
      </Text>
    );
  }
  return (
    <FitText fontSize={fontSize} style={style} testID={testID}>
      {children}
    </FitText>
  );
}

function captionStyle(theme: AppTheme): TextStyle {
  return {
    color: theme.app.insuranceCardCaption,
    fontSize: 10,
    fontWeight: '600',
    letterSpacing: 0.8,
  };
}

const styles = StyleSheet.create({
  face: {
    borderRadius: radius.insuranceCard,
    borderWidth: 1,
    alignSelf: 'center',
    overflow: 'hidden',
  },
  // The wide card's fixed height leaves free room: it goes between its rows evenly (below).
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  flexText: { flex: 1, minWidth: 0, gap: 2 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 0 },
  badgeCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, marginVertical: space.md },
  // Never less than the gap the name keeps above the period on a 412-wide phone.
  spacer: { flexGrow: 1, minHeight: NAME_PERIOD_GAP },
  metaRow: { flexDirection: 'row', gap: 12 },
  stacked: { gap: 12 },
  stackedText: { gap: 2 },
  stackedBadge: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  meta: { minWidth: 0, gap: 2 },
});
