import { describe, expect, it, vi } from 'vitest';
import { pickPicture } from './picturePicker';

/** Plays the user: answers the file dialog that the picker opens with `files` (none: the user cancels). */
function answerFileDialog(files: File[] | null) {
  const opened: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    if (files === null) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    Object.defineProperty(this, 'files', { configurable: true, value: files });
    this.dispatchEvent(new Event('change'));
  });
  return opened;
}

describe('pickPicture', () => {
  it('hands over the picked picture as a data URL with its file name, through a hidden image input', async () => {
    const opened = answerFileDialog([new File(['GIF89a'], '头像.gif', { type: 'image/gif' })]);
    const picked = await pickPicture();
    expect(picked?.fileName).toBe('头像.gif');
    expect(picked?.dataUrl).toMatch(/^data:image\/gif;base64,/);
    expect(atob(picked?.dataUrl.split(',')[1] ?? '')).toBe('GIF89a');
    expect(opened[0].type).toBe('file');
    expect(opened[0].accept).toBe('image/*');
    expect(opened[0].isConnected).toBe(false);
  });

  it.each([
    ['cancelled', null],
    ['closed without a file', []],
  ])('gives null when the dialog is %s', async (_name, files) => {
    answerFileDialog(files);
    await expect(pickPicture()).resolves.toBeNull();
  });
});
