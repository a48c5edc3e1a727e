import type { StyleProp, TextStyle } from 'react-native';

import { AppIcon, type AppIconName } from './AppIcon';

/**
 * The icon of a toolkit button. It is drawn with a character of the icon font, which must not
 * become part of the button's name: screen readers would read it out.
 */
export function buttonIcon(name: AppIconName, style?: StyleProp<TextStyle>) {
  return function ButtonIcon({ size, color }: { size: number; color: string }) {
    return <AppIcon name={name} size={size} color={color} style={style} aria-hidden />;
  };
}
