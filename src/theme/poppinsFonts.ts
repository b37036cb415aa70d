import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

/** The Poppins weights the app uses, by the family name each is registered under. */
export const poppinsFonts = { Poppins_400Regular, Poppins_500Medium, Poppins_700Bold };
