// `v-field-label="'手机号'"` names the input or text area inside a toolkit field for screen readers, where the
// screen shows no label of its own beside it (the toolkit passes no aria attributes on to its input).
import type { Directive } from 'vue';

function nameInput(el: HTMLElement, name: string | undefined): void {
  const input = el.matches('input, textarea') ? el : el.querySelector('input, textarea');
  if (input && name) input.setAttribute('aria-label', name);
}

export const vFieldLabel: Directive<HTMLElement, string | undefined> = {
  mounted: (el, { value }) => nameInput(el, value),
  updated: (el, { value }) => nameInput(el, value),
};
