/** The system clipboard, plain text only. */
export interface Clipboard {
  /** The clipboard's text, or the empty text when it holds none; rejects when reading is refused. */
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}
