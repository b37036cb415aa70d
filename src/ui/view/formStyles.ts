import { StyleSheet } from 'react-native';

import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

/** The look of the dialogs' labelled text fields and their messages, and of the search box. */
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
  // The rounded bar of the search field, and of the home screen's entry that opens it.
  searchBox: {
    height: 40,
    borderRadius: 30,
    backgroundColor: colors.panel,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
});
