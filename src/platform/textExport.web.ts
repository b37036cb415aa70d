import type { TextExport } from './textExport.types';

/** The browser downloads the text as a UTF-8 file under that name. */
export const textExport: TextExport = {
  exportText: async (fileName, text) => {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click's task has run.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
};
