import { Text, View } from 'react-native';

import type { ShrinkToFitTextProps } from './ShrinkToFitText.types';

/** Text whose font shrinks, down to `minFontSize`, until it fits its box and its lines. */
export function ShrinkToFitText({
  text,
  style,
  fontSize,
  minFontSize,
  maxLines,
  boxStyle,
  testID,
}: ShrinkToFitTextProps) {
  return (
    <View style={boxStyle}>
      <Text
        style={[style, { fontSize }]}
        numberOfLines={maxLines}
        adjustsFontSizeToFit
        minimumFontScale={minFontSize / fontSize}
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}
