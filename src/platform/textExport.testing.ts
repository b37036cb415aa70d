import type { TextExport } from './textExport.types';

/** Keeps the documents handed over; `failure` is thrown instead when set. */
export class MemoryTextExport implements TextExport {
  failure: Error | undefined;
  readonly exported: { fileName: string; text: string }[] = [];

  async exportText(fileName: string, text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.exported.push({ fileName, text });
  }
}
