/**
 * The icon names the app draws: the one list `npm run icons` (scripts/generate-icons.ts) makes the
 * drawings of src/ui/iconPaths.generated.ts from, and the type every icon prop and icon table
 * takes. A name that is not here is a type error where it is used; a name here without a drawing
 * is a type error in the generated module until `npm run icons` has run.
 *
 * Material Icons names (drawn from Material Symbols), and Material Design Icons names where
 * Material Symbols has no such drawing (the checkbox marks the consent row draws itself).
 */
export const APP_ICON_NAMES = [
  'account-balance-wallet',
  'arrow-downward',
  'arrow-forward',
  'assignment',
  'assignment-turned-in',
  'badge',
  'business',
  'chat-bubble',
  'check',
  'check-circle',
  'checkbox-blank-outline',
  'checkbox-marked',
  'checklist',
  'chevron-right',
  'close',
  'contact-phone',
  'content-paste',
  'description',
  'devices',
  'directions-car',
  'email',
  'emergency',
  'event-available',
  'expand-less',
  'expand-more',
  'face',
  'family-restroom',
  'format-list-bulleted',
  'health-and-safety',
  'hotel',
  'info-outline',
  'language',
  'link',
  'local-hospital',
  'location-on',
  'lock',
  'logout',
  'mail',
  'map',
  'medical-information',
  'medical-services',
  'medication',
  'menu-book',
  'more-horiz',
  'north-east',
  'open-in-new',
  'payments',
  'percent',
  'person',
  'person-outline',
  'phone',
  'phone-in-talk',
  'policy',
  'privacy-tip',
  'receipt-long',
  'remove-moderator',
  'rule',
  'search',
  'send',
  'share',
  'shield',
  'smartphone',
  'star',
  'support-agent',
  'travel-explore',
  'tune',
  'verified-user',
  'warning-amber',
] as const;

export type AppIconName = (typeof APP_ICON_NAMES)[number];

/** Names Paper's own components draw through its MaterialCommunityIcon module. */
export const PAPER_ICON_NAMES = [
  'arrow-left',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-up',
  'close',
  'close-circle',
  'menu-down',
  'minus-box',
] as const;

export type PaperIconName = (typeof PAPER_ICON_NAMES)[number];

/**
 * The names the sign-in page and the shell's first view draw: on the web their drawings come with
 * the first script, the others with the full table once a page asks for one of them.
 */
export const START_ICON_NAMES = [
  'badge',
  'chat-bubble',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-right',
  'content-paste',
  'logout',
  'minus-box',
  'more-horiz',
  'send',
  'support-agent',
  'verified-user',
] as const satisfies readonly (AppIconName | PaperIconName)[];
