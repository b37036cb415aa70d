import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import type { ShrinkToFitTextProps } from './ShrinkToFitText.types';

// Browsers cannot shrink text to fit, so a hidden copy is measured at each size, one point
// smaller at a time, until it fits. The line height is fixed so that lines can be counted.
const lineHeightOf = (size: number) => Math.ceil(size * 1.5);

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
  const [box, setBox] = useState<{ width: number; height: number }>();
  // The size found for one text in one box; anything else starts again from the full size.
  const [fitted, setFitted] = useState<{ key: string; size: number }>();
  const key = `${text}|${fontSize}|${box?.width}|${box?.height}`;
  const size = fitted?.key === key ? fitted.size : fontSize;
  const lineHeight = lineHeightOf(size);

  const onBoxLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  const onMeasured = (event: LayoutChangeEvent) => {
    if (!box) return;
    const { height } = event.nativeEvent.layout;
    const fits = height <= box.height + 0.5 && height <= maxLines * lineHeight + 0.5;
    if (!fits && size > minFontSize) setFitted({ key, size: size - 1 });
  };

  return (
    <View style={[boxStyle, styles.box]} onLayout={onBoxLayout}>
      {box && (
        <Text
          style={[style, { fontSize: size, lineHeight, width: box.width }, styles.measure]}
          onLayout={onMeasured}
          aria-hidden
        >
          {text}
        </Text>
      )}
      <Text
        style={[style, { fontSize: size, lineHeight }]}
        numberOfLines={maxLines}
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  measure: { position: 'absolute', top: 0, left: 0, opacity: 0, pointerEvents: 'none' },
});
