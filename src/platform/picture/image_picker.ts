/**
 * Picking one picture from the camera or the photo gallery through a file input: `accept="image/*"`, with `capture`
 * for the camera (a phone opens its camera, a computer its file chooser). The file is handed over as chosen, neither
 * scaled nor re-encoded.
 */

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** The chosen picture, or null when the user chose none. */
  pickImage(source: ImageSource): Promise<File | null>;
  /**
   * The picture of a pick that the platform lost (the application ended while its picker was open). A page cannot
   * outlive its reload, so a browser never has one.
   */
  retrieveLostData(): Promise<File | null>;
}

export class FileInputImagePicker implements ImagePicker {
  pickImage(source: ImageSource): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.imagePicker = source;
      let settled = false;
      const done = (file: File | null) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      // A browser that does not tell of a cancelled chooser: the page gets the focus back without a change.
      const onFocus = () => setTimeout(() => done(input.files?.[0] ?? null), 3000);
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      window.addEventListener('focus', onFocus, { once: true });
      input.click();
    });
  }

  async retrieveLostData(): Promise<File | null> {
    return null;
  }
}
