import { type TextStyle } from 'react-native';

import { isWeb } from '#/platform/runtime';

import { colors } from './colors';

/** The font family of each Poppins weight the app uses, as registered by the font loader. */
export const poppinsFamilies = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  700: 'Poppins_700Bold',
} as const;

type Weight = keyof typeof poppinsFamilies;

function style(fontSize: number, weight: Weight, color: string | undefined): TextStyle {
  return {
    fontFamily: poppinsFamilies[weight],
    fontSize,
    fontStyle: 'normal',
    // Phones pick the weight by family; the web also needs the weight for its fall-back font,
    // which shows until the font file has loaded.
    ...(isWeb ? { fontWeight: String(weight) as TextStyle['fontWeight'] } : {}),
    ...(color === undefined ? {} : { color }),
  };
}

/** The named text styles; screens recolour them for a single use when they need to. */
export const TQTextStyle = {
  mobileXsRegular: style(12, 400, colors.ink),
  mobileSRegular: style(14, 400, colors.ink),
  mobileMRegular: style(16, 400, colors.ink),
  mobileMMedium: style(16, 500, colors.ink),
  mobileMBold: style(16, 700, colors.ink),
  mobileLRegular: style(18, 400, colors.ink),
  mobileLBold: style(18, 700, colors.ink),
  mobileXlBold: style(20, 700, colors.ink),
  mobile2xlBold: style(24, 400, colors.ink),
  mobile2xlBlack: style(24, 700, undefined),
  mobile3xlBlack: style(32, 700, undefined),
} as const satisfies Record<string, TextStyle>;
