/*
 * Runs the plugin over a small sheet and compares the whole text that comes out.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { careColours } from './careColours';
import { careTwin } from '../src/styles/careTwin';

describe('careColours', () => {
  it('declares each twin once per rule beside the declarations that take it, and leaves dark colours', async () => {
    // #999 and #999999 share the key 999999, so the second declaration reuses the first one's
    // twin; #ffffff and #333 get none.
    const css = '.a { color: #999; border-color: #999999; background: #ffffff; } .b { color: #333; }';
    const { css: out } = await postcss([careColours()]).process(css, { from: undefined });
    expect(out).toBe(
      `.a { --care-999999: var(--care-on) #${careTwin('999')}; color: var(--care-999999, #999); ` +
        'border-color: var(--care-999999, #999999); background: #ffffff; } .b { color: #333; }',
    );
  });
});
