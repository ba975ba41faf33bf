import type { ImagePicker, PickedFile } from './image_picker';

/** Gives the files a test lined up, one per pick; with none left the user cancels. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (PickedFile | null)[] = [];
  picks = 0;

  /** A picked file of these bytes, or one whose read fails with `readFailure`. */
  static file(name: string, type: string, content = 'image', readFailure?: Error): PickedFile {
    return {
      name,
      type,
      bytes: async () => {
        if (readFailure) throw readFailure;
        return new TextEncoder().encode(content).buffer as ArrayBuffer;
      },
    };
  }

  async pickImage(): Promise<PickedFile | null> {
    this.picks++;
    return this.queue.shift() ?? null;
  }
}
