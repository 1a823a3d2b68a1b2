// Picking a picture from the phone: a hidden file input for images, read into a data URL.

export interface PickedPicture {
  dataUrl: string;
  fileName: string;
}

export interface PicturePicker {
  /** The picked picture, or null when the user cancelled or the file could not be read. */
  pick(): Promise<PickedPicture | null>;
}

function readAsDataUrl(file: File): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(file);
  });
}

const browserPicturePicker: PicturePicker = {
  pick: () =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (picked: PickedPicture | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          finish(null);
          return;
        }
        void readAsDataUrl(file).then((dataUrl) => finish(dataUrl ? { dataUrl, fileName: file.name } : null));
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    }),
};

let picker: PicturePicker = browserPicturePicker;

/** Lets a native host supply its own picker. */
export function setPicturePicker(replacement: PicturePicker): void {
  picker = replacement;
}

export function pickPicture(): Promise<PickedPicture | null> {
  return picker.pick();
}
