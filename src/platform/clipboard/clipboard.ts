/** The system clipboard, plain text only. */
export interface ClipboardService {
  /** The clipboard's text; null when it holds no text or cannot be read. */
  readText(): Promise<string | null>;
  /** Puts `text` on the clipboard. */
  writeText(text: string): Promise<void>;
}
