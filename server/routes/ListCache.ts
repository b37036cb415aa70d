import { CachedBody } from '../http/cachedBody.ts';

/**
 * Serialised list pages with their compressed copies, dropped as a whole whenever the catalogue's
 * version moves on.
 */
export class ListCache {
  private readonly pages = new Map<string, CachedBody>();
  private version = -1;
  private readonly maxEntries: number;

  constructor(maxEntries = 2000) {
    this.maxEntries = maxEntries;
  }

  async get(version: number, key: string, build: () => Promise<string>): Promise<CachedBody> {
    // Versions only go up: a request that read an older one is answered but changes nothing.
    if (version > this.version) {
      this.pages.clear();
      this.version = version;
    }
    let page = this.pages.get(key);
    if (page === undefined) {
      page = new CachedBody(await build());
      // Another request may have seen a newer version while this page was read: then it is old.
      if (version !== this.version) return page;
      // Keys include the base address, one per address the server is reached at: bound it anyway.
      if (this.pages.size >= this.maxEntries) this.pages.clear();
      this.pages.set(key, page);
    }
    return page;
  }
}
