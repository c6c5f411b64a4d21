import type { ComponentPropsWithoutRef, ComponentType } from 'react';
// Paper's app bar action, typed with the icon names: apart from the icons' other components, so
// that a page without a title bar does not carry the app bar.
import { Appbar } from 'react-native-paper';

import type { AppIconName } from './iconNames';

export const AppbarAction: ComponentType<
  Omit<ComponentPropsWithoutRef<typeof Appbar.Action>, 'icon'> & { icon: AppIconName }
> = Appbar.Action;
