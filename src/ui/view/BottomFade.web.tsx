import { View, type ViewStyle } from 'react-native';

import type { BottomFadeProps } from './BottomFade.types';

/**
 * A box whose background darkens from clear at its top to `color` at its bottom. A top-to-bottom
 * gradient needs no angle from the box's size, so the web draws it without measuring the box
 * (and drawing it again) as the gradient component does.
 */
export function BottomFade({ color, style, children }: BottomFadeProps) {
  const fade = { backgroundImage: `linear-gradient(180deg, transparent, ${color})` } as ViewStyle;
  return <View style={[style, fade]}>{children}</View>;
}
