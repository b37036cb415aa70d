import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

import { TQButton, type TQButtonProps } from './TQButton';

const look = {
  container: { borderWidth: 1, borderColor: colors.destructiveRed },
  title: { ...TQTextStyle.mobileMBold, color: colors.destructiveRed },
};

/** A button outlined in red, for actions that destroy something. */
export function TQDestructiveButton(props: TQButtonProps) {
  return <TQButton {...props} look={look} />;
}
