import type { Clipboard } from './clipboard.types';

/** Keeps what was copied; `failure` is thrown instead when set. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;
  failure: Error | undefined;

  async setText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.text = text;
  }
}
