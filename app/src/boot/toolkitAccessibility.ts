// What screen readers are told about some of the toolkit's controls, mended where the toolkit says too little or
// promises what is not there. Set when a control is drawn and again after it changes.
import type { App, ComponentPublicInstance } from 'vue';

function mendList(root: HTMLElement): void {
  // The toolkit's list calls itself a feed of articles; the screens' rows are not articles, so it is a plain group.
  root.setAttribute('role', 'group');
}

function mendStepper(root: HTMLElement): void {
  // The toolkit's stepper: two unnamed buttons around an input that carries range values without a role. The
  // screen's name for it (aria-label on the stepper) names the group and the input.
  const name = root.getAttribute('aria-label');
  root.setAttribute('role', 'group');
  root.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少');
  root.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加');
  const input = root.querySelector('input');
  if (!input) return;
  input.setAttribute('role', 'spinbutton');
  if (name) input.setAttribute('aria-label', name);
  // An open range has no maximum to announce ("Infinity" is no number to a reader).
  if (!Number.isFinite(Number(input.getAttribute('aria-valuemax')))) input.removeAttribute('aria-valuemax');
}

function mendField(root: HTMLElement): void {
  // A read-only field that opens a picker is a button around a text box; the text box, named by the field's
  // label, is what a reader needs, and a button around it would hide it.
  const input = root.querySelector('input[readonly], textarea[readonly]');
  if (!input) return;
  if (root.getAttribute('role') === 'button') {
    root.removeAttribute('role');
    root.removeAttribute('tabindex');
  }
  // A field that opens a pop-up says so on its text box, which then is a combo box.
  for (const name of ['aria-haspopup', 'aria-expanded']) {
    const value = root.getAttribute(name);
    if (value === null) continue;
    input.setAttribute('role', 'combobox');
    input.setAttribute(name, value);
    root.removeAttribute(name);
  }
}

function mendPictures(root: HTMLElement): void {
  // The toolkit's empty-state picture and goods-card thumbnail illustrate the text beside them.
  for (const picture of root.querySelectorAll('img:not([alt])')) picture.setAttribute('alt', '');
}

function mendKeyboard(root: HTMLElement): void {
  // The toolkit's number keyboard draws its delete key as an icon and its spare key blank, both unnamed.
  root.querySelector('.van-key--delete')?.setAttribute('aria-label', '删除');
  for (const key of root.querySelectorAll('.van-key[role="button"]')) {
    if (!key.textContent?.trim() && !key.hasAttribute('aria-label')) {
      key.removeAttribute('role');
      key.removeAttribute('tabindex');
      key.setAttribute('aria-hidden', 'true');
    }
  }
}

function mendTabPane(root: HTMLElement): void {
  // Swipeable tabs keep every pane in the page, the panes beside the shown one hidden from readers only: their
  // rows and buttons would still take the focus. Such a pane is inert until it is shown.
  root.toggleAttribute('inert', root.getAttribute('aria-hidden') === 'true');
}

const MENDS: Record<string, (root: HTMLElement) => void> = {
  'van-tab': mendTabPane,
  'van-number-keyboard': mendKeyboard,
  'van-list': mendList,
  'van-stepper': mendStepper,
  'van-field': mendField,
  'van-empty': mendPictures,
  'van-card': mendPictures,
};

export function installToolkitAccessibility(app: App): void {
  app.mixin({
    mounted(this: ComponentPublicInstance) {
      const mend = MENDS[this.$options.name ?? ''];
      if (mend && this.$el instanceof HTMLElement) mend(this.$el);
    },
    // A screen's own attributes on the control (aria-expanded following a pop-up) come back with each change.
    updated(this: ComponentPublicInstance) {
      const mend = MENDS[this.$options.name ?? ''];
      if (mend && this.$el instanceof HTMLElement) mend(this.$el);
    },
  });
}
