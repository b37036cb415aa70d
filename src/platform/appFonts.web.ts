/* global document -- the page's own fonts */
import { useEffect, useState } from 'react';

import { poppinsFamilies } from '#/theme/TQTextStyle';

import type { UseAppFonts } from './appFonts.types';

// As long as a font may take on a slow link before the platform's stands in.
const loadTimeoutMs = 12_000;

let loading: Promise<void> | undefined;

/**
 * Asks for the first file of each weight that the page declares (public/index.html): the letters
 * of English text, as `load` with no text looks for a space. The rest of a weight comes when a
 * text has one of its letters.
 */
function loadFirstFiles(): Promise<void> {
  loading ??= new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The app's fonts did not load within ${loadTimeoutMs} ms`)),
      loadTimeoutMs,
    );
    Promise.all(
      Object.values(poppinsFamilies).map((family) => document.fonts.load(`1em ${family}`)),
    )
      .then(
        () => resolve(),
        (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
      )
      .finally(() => clearTimeout(timer));
  });
  return loading;
}

export const useAppFonts: UseAppFonts = () => {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let current = true;
    loadFirstFiles().then(
      () => current && setState([true, null]),
      (error: Error) => current && setState([false, error]),
    );
    return () => {
      current = false;
    };
  }, []);
  return state;
};
