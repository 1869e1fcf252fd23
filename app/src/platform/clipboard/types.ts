export interface ClipboardBridge {
  /** Puts `text` on the system clipboard as plain text. */
  writeText(text: string): Promise<void>;
}
