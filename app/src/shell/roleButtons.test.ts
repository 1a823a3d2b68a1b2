/*
 * A single case takes one document through installation, later insertions and key presses, and the
 * steps build on each other. Elements present at installation have their tab stop as soon as the
 * call returns, so they are checked directly; later ones get it from a mutation observer, which
 * runs after the current script, hence the waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { installRoleButtons } from './roleButtons';

describe('role="button" elements', () => {
  it('are reached by Tab and tapped by Enter and Space, also when drawn later; native buttons and links are left alone', async () => {
    document.body.innerHTML =
      '<div id="row" role="button">打开</div><button id="native" role="button">按钮</button><div id="kept" role="button" tabindex="-1"></div><div role="button" tabindex="0"><span id="inner" role="button">取消</span></div>';
    installRoleButtons(document);
    const row = document.getElementById('row')!;
    expect(row.tabIndex).toBe(0);
    expect(document.getElementById('native')!.getAttribute('tabindex')).toBeNull();
    expect(document.getElementById('kept')!.tabIndex).toBe(-1);
    // One inside another control gets no stop of its own (that would nest controls).
    expect(document.getElementById('inner')!.hasAttribute('tabindex')).toBe(false);

    const later = document.createElement('span');
    later.setAttribute('role', 'button');
    document.body.append(later);
    await vi.waitFor(() => expect(later.tabIndex).toBe(0));
    // A screen drawn later, its rows deep inside it; an element given its role later.
    const screen = document.createElement('section');
    screen.innerHTML = '<div><p id="deep" role="button">更多</p></div><p id="plain">说明</p>';
    document.body.append(screen);
    await vi.waitFor(() => expect(document.getElementById('deep')!.tabIndex).toBe(0));
    const plain = document.getElementById('plain')!;
    // The section's insertion brought in both paragraphs, so once "deep" has its stop "plain" has
    // been passed over too, and its missing attribute is a real result.
    expect(plain.hasAttribute('tabindex')).toBe(false);
    plain.setAttribute('role', 'button');
    await vi.waitFor(() => expect(plain.tabIndex).toBe(0));

    const taps = vi.fn();
    row.addEventListener('click', taps);
    // The key listener sits on the document, so the events must bubble; "a" is the counterexample,
    // leaving two clicks from three keys.
    for (const key of ['Enter', ' ', 'a'])
      row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(taps).toHaveBeenCalledTimes(2);
  });
});
