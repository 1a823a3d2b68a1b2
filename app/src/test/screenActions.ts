// Small helpers of the screen tests: typing into a field found by its placeholder, tapping a control found by its
// text, moving the fake clock of the countdowns on, and waiting for a navigation to arrive.
import { expect, vi } from 'vitest';
import type { Router } from 'vue-router';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';

export async function typeInto(wrapper: VueWrapper, placeholder: string, value: string): Promise<void> {
  await wrapper.find(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`).setValue(value);
}

export function byText(wrapper: VueWrapper, selector: string, text: string): DOMWrapper<Element> {
  const found = wrapper.findAll(selector).find((node) => node.text() === text);
  if (!found) throw new Error(`no ${selector} reading "${text}"`);
  return found;
}

export async function tap(wrapper: VueWrapper, selector: string, text: string): Promise<void> {
  await byText(wrapper, selector, text).trigger('click');
}

/** Moves the fake clock on and lets the answers and redraws it released settle. */
export async function advance(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await flushPromises();
}

/**
 * Waits until the router has arrived at `path`. The first visit of a lazily loaded screen in a test file compiles
 * it, which on a busy machine takes longer than `vi.waitFor`'s one second.
 */
export async function arrivesAt(router: Router, path: string): Promise<void> {
  await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), { timeout: 10_000 });
}
