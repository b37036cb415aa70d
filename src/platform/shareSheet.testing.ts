import type { ShareSheet } from './shareSheet.types';

/** Records the files offered; `failure` is thrown instead when set. */
export class MemoryShareSheet implements ShareSheet {
  available = true;
  failure: Error | undefined;
  readonly shared: { uri: string; mimeType: string }[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async shareFile(uri: string, mimeType: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push({ uri, mimeType });
  }
}
