// The same weights cut down to the letters the app shows, as WOFF2 (scripts/subsetFonts.mjs):
// a twentieth of the TTF files, which the web would otherwise fetch before the first screen.
import Poppins_400Regular from '../../assets/fonts/Poppins_400Regular.woff2';
import Poppins_500Medium from '../../assets/fonts/Poppins_500Medium.woff2';
import Poppins_700Bold from '../../assets/fonts/Poppins_700Bold.woff2';

/** The Poppins weights the app uses, by the family name each is registered under. */
export const poppinsFonts = { Poppins_400Regular, Poppins_500Medium, Poppins_700Bold };
