// The larger-text switch: one class on the root element, which the base style sheet reads (body text 16 px,
// with larger text 20 px; the toolkit's own sizes follow through its variables). Kept on this computer.
import { ref } from 'vue';

const KEY = 'consoleLargeText';
export const largeText = ref(localStorage.getItem(KEY) === '1');

export function applyTextSize(): void {
  document.documentElement.classList.toggle('large-text', largeText.value);
}

export function setLargeText(on: boolean): void {
  largeText.value = on;
  localStorage.setItem(KEY, on ? '1' : '0');
  applyTextSize();
}
