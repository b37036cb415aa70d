/* global document -- the page's own fonts */
import { useEffect, useState } from 'react';

import { poppinsFamilies } from '#/theme/TQTextStyle';

import type { UseAppFonts } from './appFonts.types';

// As long as a font may take on a slow link before the platform's stands in.
const loadTimeoutMs = 12_000;

const families = Object.values(poppinsFamilies);

/** The page declares each weight (public/index.html); this waits for what the page preloads. */
function firstFilesLoaded(): boolean {
  return families.every((family) => document.fonts.check(`1em ${family}`));
}

let loading: Promise<void> | undefined;

/**
 * Asks for the first file of each weight: the letters of English text, as `load` with no text
 * looks for a space. The rest of a weight comes when a text has one of its letters.
 */
function loadFirstFiles(): Promise<void> {
  loading ??= new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The app's fonts did not load within ${loadTimeoutMs} ms`)),
      loadTimeoutMs,
    );
    Promise.all(families.map((family) => document.fonts.load(`1em ${family}`))).then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
  return loading;
}

export const useAppFonts: UseAppFonts = () => {
  const [state, setState] = useState<[boolean, Error | null]>(() => [firstFilesLoaded(), null]);
  const loaded = state[0];
  useEffect(() => {
    if (loaded) return;
    let current = true;
    loadFirstFiles().then(
      () => current && setState([true, null]),
      (error: Error) => current && setState([false, error]),
    );
    return () => {
      current = false;
    };
  }, [loaded]);
  return state;
};
