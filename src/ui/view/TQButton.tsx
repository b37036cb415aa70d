import { Pressable, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

export interface TQButtonProps {
  title: string;
  /** Without an action the button is drawn disabled and ignores presses. */
  onPress?: () => void;
  testID?: string;
}

interface Look {
  container: ViewStyle;
  title: TextStyle;
}

/** The shape all three buttons share; each passes its own fill, border and title style. */
export function TQButton({ title, onPress, testID, look }: TQButtonProps & { look: Look }) {
  const disabled = onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.container,
        look.container,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[look.title, styles.title]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: {
    borderRadius: 8,
    paddingVertical: 16,
    paddingHorizontal: 16,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: { textAlign: 'center' },
  disabled: { opacity: 0.38 },
  pressed: { opacity: 0.8 },
});
