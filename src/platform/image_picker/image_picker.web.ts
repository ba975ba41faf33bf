import { type ImagePicker, type PickedFile, pickedFileOf } from './image_picker';

/**
 * A file input for images. It also serves on Android: Capacitor's web view answers a file input with
 * the system's document picker (no camera, so no camera permission), and hands the choice back here.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly document: Document = window.document) {}

  pickImage(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.dataset.imagePicker = '';
      let done = false;
      const finish = (file: File | null | undefined) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(file ? pickedFileOf(file) : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      // Sent when the picker closes without a choice (Chromium 113 and later, the web view included).
      input.addEventListener('cancel', () => finish(null));
      this.document.body.append(input);
      input.click();
    });
  }
}
