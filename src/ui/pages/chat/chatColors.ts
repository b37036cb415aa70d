import { toCssColor } from '#/theme/colors';

/** The chat's own colours, beside the app's tokens. */
export const chatColors = {
  // A shade darker than 0xFF6F61E8, under which the light text read at 4.2:1; now 4.5:1.
  userBubble: toCssColor(0xff6a5be7),
  otherBubble: toCssColor(0xfff5f5f7),
  userText: toCssColor(0xfff5f5f5),
  otherText: toCssColor(0xff1c191d),
  placeholder: toCssColor(0xff282a2e),
  headerBar: 'rgba(28, 29, 33, 0.6)',
  systemBox: 'rgba(28, 29, 33, 0.7)',
} as const;
