import { Platform, StyleSheet } from 'react-native';

import { colors } from '#/theme/colors';

/** The inspector's own plain look: a developer's tool, not one of the app's screens. */
export const inspectorLook = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.muted,
  },
  title: { flex: 1, color: colors.accent, fontSize: 18, fontWeight: '700' },
  action: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: colors.panel,
  },
  actionText: { color: colors.accent, fontSize: 14 },
  text: { color: 'white', fontSize: 13 },
  muted: { color: colors.muted, fontSize: 12 },
  method: { color: colors.accent, fontWeight: '700' },
  code: {
    color: 'white',
    fontSize: 12,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
});

/** A status colour that reads at a glance: green for success, red for failures. */
export function statusColor(status: number | undefined, failed: boolean): string {
  if (failed || (status !== undefined && status >= 400)) return colors.errorText;
  if (status === undefined) return colors.muted;
  return '#81C784';
}
