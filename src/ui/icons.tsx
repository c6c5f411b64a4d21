/**
 * The icon components pages use. `AppIcon` draws a name of the list (src/ui/iconNames.ts); Paper's
 * components that carry an icon are re-exported as the same components with the icon typed as such
 * a name, so a name without a drawing is a type error where it is written.
 */
import type { ComponentProps, ComponentPropsWithoutRef, ComponentType, ReactNode } from 'react';
// The one place that takes Paper's icon components untyped, to type them.
/* eslint-disable no-restricted-imports */
import { Icon as PaperIcon, IconButton as PaperIconButton, TextInput } from 'react-native-paper';
/* eslint-enable no-restricted-imports */

import type { AppIconName } from './iconNames';

export { AppIcon } from './iconGlyph';
export type { AppIconName };

type Named<P, K extends keyof P> = Omit<P, K> & { [key in K]: AppIconName };

export const Icon: ComponentType<Named<ComponentProps<typeof PaperIcon>, 'source'>> = PaperIcon;

export const IconButton: ComponentType<
  Named<ComponentPropsWithoutRef<typeof PaperIconButton>, 'icon'>
> = PaperIconButton;

/** Paper's text field adornment (the same component, so the field still recognises it). */
export const TextInputIcon: ComponentType<Named<ComponentProps<typeof TextInput.Icon>, 'icon'>> =
  TextInput.Icon;

/** A button's icon: a name of the list, or a drawing of its own in the button's colour. */
export type ButtonIcon = AppIconName | ((props: { size: number; color: string }) => ReactNode);
