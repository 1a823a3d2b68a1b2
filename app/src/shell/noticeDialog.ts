// The notice dialog, in a module of its own so that the toolkit's dialog loads only with the screens that show it.
import { showDialog, type DialogOptions } from 'vant';
import 'vant/es/dialog/style';

/**
 * A dialog with a title, a message and the one button "确认"; settles when the button is pressed. The toolkit
 * points the dialog's `aria-labelledby` at the title's text, which is no element's id, so screen readers would
 * find it unnamed: its title names it through `aria-label` instead.
 */
export function showNoticeDialog(title: string, message: string): Promise<unknown> {
  const naming = { 'aria-label': title, 'aria-labelledby': undefined };
  return showDialog({ title, message, ...naming } as DialogOptions);
}
