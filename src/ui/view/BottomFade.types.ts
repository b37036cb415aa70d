import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BottomFadeProps {
  /** The colour the fade reaches at the bottom, from clear at the top. */
  color: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
