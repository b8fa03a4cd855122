/** The system clipboard, plain text only. */
export interface ClipboardPlugin {
  /** Puts `text` on the clipboard; fails when the platform refuses. */
  writeText(text: string): Promise<void>;
}
