// Picking a picture from the phone: a hidden file input for images, scaled down (pictureScaling.ts) and read
// into a data URL.
import { scalePicture } from './pictureScaling';

export interface PickedPicture {
  dataUrl: string;
  fileName: string;
}

export interface PickOptions {
  /** Called once a file was chosen, while it is being scaled and read. */
  onPreparing?: () => void;
}

export interface PicturePicker {
  /** The picked picture, or null when the user cancelled or the file could not be read. */
  pick(options?: PickOptions): Promise<PickedPicture | null>;
}

function readAsDataUrl(file: File): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(file);
  });
}

/**
 * How long after the page has the focus back the hidden input waits for the dialog's answer before it is taken
 * out of the page. Some web views never send `cancel`; without this the input would stay behind for good.
 */
export const DIALOG_GONE_MS = 1000;

/** Ends the pick in progress; a new pick ends the one before (whose dialog is closed by then). */
let endPendingPick: (() => void) | undefined;

const browserPicturePicker: PicturePicker = {
  pick: (options = {}) =>
    new Promise((resolve) => {
      endPendingPick?.();
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let ended = false;
      let goneTimer: ReturnType<typeof setTimeout> | undefined;

      // Takes the input out of the page and stops watching the focus. A late `change` still reaches the
      // detached input, so a picture that arrives after all is not lost.
      const removeInput = () => {
        clearTimeout(goneTimer);
        window.removeEventListener('focus', onFocusBack);
        document.removeEventListener('visibilitychange', onFocusBack);
        input.remove();
      };
      const finish = (picked: PickedPicture | null) => {
        if (ended) return;
        ended = true;
        removeInput();
        if (endPendingPick === end) endPendingPick = undefined;
        resolve(picked);
      };
      const end = () => finish(null);
      function onFocusBack(): void {
        if (document.visibilityState === 'hidden') return;
        clearTimeout(goneTimer);
        goneTimer = setTimeout(removeInput, DIALOG_GONE_MS);
      }

      input.addEventListener('change', () => {
        clearTimeout(goneTimer);
        const file = input.files?.[0];
        if (!file) {
          finish(null);
          return;
        }
        options.onPreparing?.();
        void scalePicture(file)
          .then(async (light) => ({ light, dataUrl: await readAsDataUrl(light) }))
          .then(({ light, dataUrl }) => finish(dataUrl ? { dataUrl, fileName: light.name } : null));
      });
      input.addEventListener('cancel', end);
      endPendingPick = end;
      document.body.appendChild(input);
      window.addEventListener('focus', onFocusBack);
      document.addEventListener('visibilitychange', onFocusBack);
      input.click();
    }),
};

let picker: PicturePicker = browserPicturePicker;

/** Lets a native host supply its own picker. */
export function setPicturePicker(replacement: PicturePicker): void {
  picker = replacement;
}

export function pickPicture(options?: PickOptions): Promise<PickedPicture | null> {
  return picker.pick(options);
}
