import { StyleSheet } from 'react-native';

import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

/** The look of the dialogs' labelled text fields and their messages. */
export const formStyles = StyleSheet.create({
  label: { ...TQTextStyle.mobileSRegular, color: colors.accent, marginBottom: 6 },
  field: {
    ...TQTextStyle.mobileMRegular,
    color: colors.accent,
    borderColor: colors.muted,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  error: { ...TQTextStyle.mobileSRegular, color: colors.errorText, marginTop: 6 },
});
