/*
 * Runs the browser picker against a file dialog faked at `HTMLInputElement.prototype.click`. A
 * test installs the fake through `answerFileDialog`, then starts a pick. The inputs the picker
 * clicked are collected in the returned array, so a test can inspect them or send them an event
 * later.
 */
import { describe, expect, it, vi } from 'vitest';
import { DIALOG_GONE_MS, pickPicture } from './picturePicker';

/**
 * Plays the user: answers the file dialog that the picker opens with `files` (null: the user cancels; 'silent': the
 * dialog closes without a word, as in web views that never send `cancel`).
 */
function answerFileDialog(files: File[] | null | 'silent') {
  const opened: HTMLInputElement[] = [];
  // The picker attaches its listeners before it calls `click`, so an event dispatched
  // synchronously in here is heard. It has to be a `function`: an arrow function would not receive
  // the clicked input as `this`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    if (files === 'silent') return;
    if (files === null) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property hides the `files` accessor of the prototype, so a plain array will do; the
    // picker reads index 0 and nothing else.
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

  // Null arrives through `cancel`; the empty list arrives through `change`, where `files[0]` is
  // undefined.
  it.each([
    ['cancelled', null],
    ['closed without a file', []],
  ])('gives null when the dialog is %s', async (_name, files) => {
    answerFileDialog(files);
    await expect(pickPicture()).resolves.toBeNull();
  });

  it('takes the input out of the page once the focus is back and no answer came, yet takes a late picture', async () => {
    vi.useFakeTimers();
    const opened = answerFileDialog('silent');
    const picking = pickPicture();
    // The returning focus starts the countdown. At 999 ms the input is still in the page, at 1000
    // ms it is gone.
    window.dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(DIALOG_GONE_MS - 1);
    expect(opened[0].isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(opened[0].isConnected).toBe(false);
    vi.useRealTimers();

    // Taking the input out settled nothing: the promise is still pending and the `change` listener
    // still attached, so the detached input can deliver.
    Object.defineProperty(opened[0], 'files', { configurable: true, value: [new File(['GIF89a'], 'late.gif')] });
    opened[0].dispatchEvent(new Event('change'));
    await expect(picking).resolves.toMatchObject({ fileName: 'late.gif' });
  });

  it('ends a pick whose dialog closed without a word when the next pick starts', async () => {
    const opened = answerFileDialog('silent');
    const first = pickPicture();
    // Starting the second pick calls the end function left by the first, which resolves it with
    // null and removes its input before the new one is appended.
    const second = pickPicture();
    await expect(first).resolves.toBeNull();
    expect(opened[0].isConnected).toBe(false);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    opened[1].dispatchEvent(new Event('cancel'));
    await expect(second).resolves.toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});
