import type { Links } from './links.types';

/** Records the links it is asked to open; `canOpen` decides the answer. */
export class MemoryLinks implements Links {
  opened: string[] = [];
  canOpen: (url: string) => boolean = () => true;

  async open(url: string): Promise<boolean> {
    if (!this.canOpen(url)) return false;
    this.opened.push(url);
    return true;
  }
}
