import { appLogger } from '@/base/logger/app_logger';
import type { ClipboardService } from './clipboard';

/** The browser's asynchronous clipboard; reading may need the user's permission. */
export class WebClipboard implements ClipboardService {
  constructor(private readonly clipboard: () => Clipboard | undefined = () => navigator.clipboard) {}

  async readText(): Promise<string | null> {
    try {
      const text = await this.clipboard()?.readText();
      return text ? text : null;
    } catch (error) {
      // Refused permission or an unfocused page.
      appLogger.warning('Cannot read the clipboard', error);
      return null;
    }
  }

  async writeText(text: string): Promise<void> {
    const clipboard = this.clipboard();
    if (!clipboard) throw new Error('No clipboard in this browser');
    await clipboard.writeText(text);
  }
}
