import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface ShrinkToFitTextProps {
  text: string;
  /** The text's style; its size comes from `fontSize`. */
  style: StyleProp<TextStyle>;
  fontSize: number;
  /** The smallest size it may shrink to; below it the text is cut with an ellipsis. */
  minFontSize: number;
  maxLines: number;
  /** The box the text must fit into. */
  boxStyle?: StyleProp<ViewStyle>;
  testID?: string;
}
