import type { ClipboardService } from './clipboard';

/** A clipboard held in memory; `text` is what a test put there or the app copied. */
export class FakeClipboard implements ClipboardService {
  constructor(public text: string | null = null) {}

  async readText(): Promise<string | null> {
    return this.text ? this.text : null;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
