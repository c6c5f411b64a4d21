import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface IconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}

/**
 * Paper's icon resolver: MaterialIcons for every name it has (all of the app's own icons),
 * MaterialCommunityIcons for the names Paper's own components use.
 */
export function AppIcon({ name, color, size, testID }: IconProps) {
  if (Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name)) {
    return (
      <MaterialIcons name={name as MaterialIconName} color={color} size={size} testID={testID} />
    );
  }
  return (
    <MaterialCommunityIcons
      name={name as CommunityIconName}
      color={color}
      size={size}
      testID={testID}
    />
  );
}

export type { MaterialIconName };
