/** The colour tokens, as 32-bit ARGB values. */
export const argb = {
  accent: 0xffffd982,
  ink: 0xff1c191d,
  background: 0xff1c1d21,
  panel: 0xff282a2e,
  muted: 0xffa8a8a8,
  scrim: 0x99000000,
  destructiveRed: 0xfff44336,
  // Error lines under fields: the destructive red is too dark for small text on the panel (3.9:1).
  errorText: 0xffe57373,
  // Action text on the light chat bubble: the muted grey reads at 2.2:1 there, this at 4.5:1.
  actionText: 0xff707070,
} as const;

export type ColorToken = keyof typeof argb;

/** An ARGB value as the #RRGGBBAA text that React Native takes. */
export function toCssColor(value: number): string {
  const hex = (part: number) => part.toString(16).padStart(2, '0');
  const alpha = (value >>> 24) & 0xff;
  const rgb = value & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0')}${alpha === 0xff ? '' : hex(alpha)}`.toUpperCase();
}

/** The same colour at another opacity (0 to 255). */
export function withAlpha(value: number, alpha: number): string {
  return toCssColor(((alpha & 0xff) << 24) | (value & 0xffffff));
}

export const colors: Readonly<Record<ColorToken, string>> = {
  accent: toCssColor(argb.accent),
  ink: toCssColor(argb.ink),
  background: toCssColor(argb.background),
  panel: toCssColor(argb.panel),
  muted: toCssColor(argb.muted),
  scrim: toCssColor(argb.scrim),
  destructiveRed: toCssColor(argb.destructiveRed),
  errorText: toCssColor(argb.errorText),
  actionText: toCssColor(argb.actionText),
};
