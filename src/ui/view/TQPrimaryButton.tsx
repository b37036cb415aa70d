/*
 * Draws TQButton with an accent fill and an ink-coloured title.
 */
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

import { TQButton, type TQButtonProps } from './TQButton';

const look = {
  container: { backgroundColor: colors.accent },
  title: { ...TQTextStyle.mobileLBold, color: colors.ink },
};

/** A button filled with the accent colour. */
export function TQPrimaryButton(props: TQButtonProps) {
  // Coming after the spread, this look wins over one in props.
  return <TQButton {...props} look={look} />;
}
