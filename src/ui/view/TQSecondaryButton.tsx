/*
 * Draws TQButton as an outline without a fill, its title in the border's accent colour, one fixed
 * look for all callers.
 */
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

import { TQButton, type TQButtonProps } from './TQButton';

const look = {
  container: { borderWidth: 1, borderColor: colors.accent },
  title: { ...TQTextStyle.mobileMBold, color: colors.accent },
};

/** A button outlined in the accent colour. */
export function TQSecondaryButton(props: TQButtonProps) {
  return <TQButton {...props} look={look} />;
}
