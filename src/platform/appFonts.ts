import { useFonts } from 'expo-font';

import { poppinsFonts } from '#/theme/poppinsFonts';

import type { UseAppFonts } from './appFonts.types';

/** Phones load each weight's TTF file through Expo's font loader. */
export const useAppFonts: UseAppFonts = () => useFonts(poppinsFonts);
