import { Clipboard } from '@capacitor/clipboard';
import { appLogger } from '@/base/logger/app_logger';
import type { ClipboardService } from './clipboard';

/** Android's clipboard through the Capacitor plugin. */
export class CapacitorClipboard implements ClipboardService {
  constructor(private readonly plugin: Pick<typeof Clipboard, 'read' | 'write'> = Clipboard) {}

  async readText(): Promise<string | null> {
    try {
      const { type, value } = await this.plugin.read();
      // Images come as data URLs; only text counts.
      if (!value || (type && !type.startsWith('text/'))) return null;
      return value;
    } catch (error) {
      // The plugin rejects when the clipboard is empty.
      appLogger.debug(() => `Clipboard holds nothing readable: ${String(error)}`);
      return null;
    }
  }

  async writeText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}
