/** Hands a text document to the user: the share sheet with a file on phones, a download on the web. */
export interface TextExport {
  /** Resolves once the document is handed over (on phones, when the sheet closes). */
  exportText(fileName: string, text: string): Promise<void>;
}
