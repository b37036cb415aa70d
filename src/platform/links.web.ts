import type { Links } from './links.types';

export const links: Links = {
  async open(url) {
    // A blocked pop-up gives no window: the platform could not open the link.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
