/*
 * Picks the icon for a section of the programme card. A known id decides first, then the first
 * matching word stem of the title, then a general medical icon, so there is always an answer. The
 * choice is remembered per section object, so the text matching runs once for each.
 */
import type { AppIconName } from '@/ui/icons';

import { trimText } from '@/core/json';
import type { ProgramSection } from '@/models/programSummaryV3';

/** The icon of each kind of benefit (Material Icons names). */
export const BENEFIT_ICONS = {
  emergency: 'emergency',
  officeBuilding: 'business',
  hotelBed: 'hotel',
  medication: 'medication',
  face: 'face',
  assignmentWithCheck: 'assignment-turned-in',
  wallet: 'account-balance-wallet',
  shield: 'shield',
  medicalServices: 'medical-services',
} as const satisfies Record<string, AppIconName>;

export type BenefitIcon = (typeof BENEFIT_ICONS)[keyof typeof BENEFIT_ICONS];

/**
 * Keys must stay lower-case: the lookup trims and lower-cases the section's id first, so "
 * EMERGENCY_CARE" finds "emergency_care".
 */
const ICON_BY_ID: ReadonlyMap<string, BenefitIcon> = new Map<string, BenefitIcon>([
  ['emergency_care', BENEFIT_ICONS.emergency],
  ['outpatient_care', BENEFIT_ICONS.officeBuilding],
  ['inpatient_care', BENEFIT_ICONS.hotelBed],
  ['medication_support', BENEFIT_ICONS.medication],
  ['dental_care', BENEFIT_ICONS.face],
  ['preventive_exam', BENEFIT_ICONS.assignmentWithCheck],
  ['individual_exclusions_option', BENEFIT_ICONS.wallet],
  ['program_limit', BENEFIT_ICONS.wallet],
  ['special_coverage', BENEFIT_ICONS.shield],
]);

/**
 * Keyed by object identity: a copy of a section is worked out afresh, and an entry doesn't keep
 * its section in memory.
 */
const icons = new WeakMap<ProgramSection, BenefitIcon>();

function iconFor(section: ProgramSection): BenefitIcon {
  const byId = ICON_BY_ID.get(trimText(section.id).toLowerCase());
  if (byId !== undefined) return byId;
  const title = section.title.toLowerCase();
  // The order of these tests decides when a title matches several: "Ліміт на стоматологію" gets
  // the face, because "стомат" is tried before "ліміт".
  if (title.includes('невідклад') || title.includes('швидк')) return BENEFIT_ICONS.emergency;
  if (title.includes('стомат')) return BENEFIT_ICONS.face;
  if (title.includes('медикамент')) return BENEFIT_ICONS.medication;
  if (title.includes('стаціон')) return BENEFIT_ICONS.hotelBed;
  if (title.includes('профілакт')) return BENEFIT_ICONS.assignmentWithCheck;
  if (title.includes('ліміт') || title.includes('виключ')) return BENEFIT_ICONS.wallet;
  return BENEFIT_ICONS.medicalServices;
}

/**
 * The section's icon (a MaterialIcons name): by its id (trimmed, lower-cased), else by words
 * of its title. The card draws a dental section with its own tooth instead of the face.
 */
export function _benefitIconFor(section: ProgramSection): BenefitIcon {
  let icon = icons.get(section);
  if (icon === undefined) {
    icon = iconFor(section);
    icons.set(section, icon);
  }
  return icon;
}
