import { LinearGradient } from 'expo-linear-gradient';

import type { BottomFadeProps } from './BottomFade.types';

/** A box whose background darkens from clear at its top to `color` at its bottom. */
export function BottomFade({ color, style, children }: BottomFadeProps) {
  return (
    <LinearGradient colors={['transparent', color]} style={style}>
      {children}
    </LinearGradient>
  );
}
