import type { AppIconName } from '@/ui/icons';

const ACTION_ICONS: Readonly<Record<string, AppIconName>> = {
  assignment_outlined: 'assignment',
  description_outlined: 'description',
  assignment_turned_in_outlined: 'assignment-turned-in',
};

/** A link tile's icon: the known names, else a link. */
export function relativeActionIcon(name: string | undefined): AppIconName {
  const known =
    name !== undefined && Object.prototype.hasOwnProperty.call(ACTION_ICONS, name)
      ? ACTION_ICONS[name]
      : undefined;
  return known ?? 'link';
}

/** A tap on the pricing button: collapse above the animation's midpoint, else expand. */
export function pricingTapTarget(progress: number): 0 | 1 {
  return progress > 0.5 ? 0 : 1;
}
