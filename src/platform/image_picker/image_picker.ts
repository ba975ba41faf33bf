/** A file the user chose; its bytes are read only when asked for. */
export interface PickedFile {
  /** The file's own name, as the picker gives it ("IMG_0001.jpg"). */
  readonly name: string;
  /** Its media type ("image/jpeg"); empty when the platform does not know it. */
  readonly type: string;
  /** Reads the whole file; fails when it can no longer be read. */
  bytes(): Promise<ArrayBuffer>;
}

/** The system's picker of image files. */
export interface ImagePicker {
  /**
   * Lets the user choose one image; null when the picker was closed without a choice. Call it straight
   * from a tap: browsers open pickers only for a user's gesture.
   */
  pickImage(): Promise<PickedFile | null>;
}

/** A picked browser file. */
export function pickedFileOf(file: File): PickedFile {
  return { name: file.name, type: file.type, bytes: () => file.arrayBuffer() };
}
