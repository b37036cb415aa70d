import type { ShareSheet } from './shareSheet.types';

// The share picture is made on phones only; the page offers no file sheet of its own.
export const shareSheet: ShareSheet = {
  isAvailable: async () => false,
  shareFile: async () => {
    throw new Error('There is no share sheet on the web');
  },
};
