import type { ComponentProps, ReactNode } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * An icon handed to a shared control: a Material Icons glyph name, or a function drawing any
 * icon in the colour and size the control asks for.
 */
export type WidgetIcon = MaterialIconName | ((style: { color: string; size: number }) => ReactNode);

export function renderWidgetIcon(icon: WidgetIcon, color: string, size: number): ReactNode {
  if (typeof icon === 'function') return icon({ color, size });
  return <MaterialIcons name={icon} color={color} size={size} />;
}
