import { File, Paths } from 'expo-file-system';

import { shareSheet } from './shareSheet';
import type { TextExport } from './textExport.types';

/** Writes the text to a file in the cache and offers that file through the share sheet. */
export const textExport: TextExport = {
  exportText: async (fileName, text) => {
    if (!(await shareSheet.isAvailable())) throw new Error('There is no share sheet here');
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await shareSheet.shareFile(file.uri, 'text/plain');
  },
};
