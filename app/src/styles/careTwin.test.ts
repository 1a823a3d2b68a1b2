/*
 * Checks the colour rewriting in two layers: which single colours get a darker twin and what it
 * keeps, then how twins are written into declaration values and inline styles. The second layer
 * relies on the first, as a colour is wrapped only when careTwin gives it a twin.
 */
import { describe, expect, it } from 'vitest';
import { CARE_CONTRAST, careStyle, careTwin, contrastOnWhite, withCareTwins } from './careTwin';

describe('careTwin', () => {
  it.each([
    ['the title bar green', '1AD473'],
    ['the grey of notes', '999999'],
    ['the same grey in three digits', '999'],
    ['a light icon grey', 'b4b4b4'],
    ['the coral of buttons', 'FF8B74'],
    ['a red readable on white but not on its tint', 'd2411f'],
  ])('darkens %s to at least 6.5:1 on white, keeping its hue', (_name, digits) => {
    const twin = careTwin(digits);
    expect(twin).toMatch(/^[0-9a-f]{6}$/);
    expect(contrastOnWhite(twin!)).toBeGreaterThanOrEqual(CARE_CONTRAST);
    // A grey stays grey; a colour keeps the order of its channels.
    const channels = (hex: string) => [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
    // Lists channel indexes from strongest to weakest: 1AD473 is 26, 212, 115, giving "120". Equal
    // channels keep index order, so a grey gives "012".
    const order = (c: number[]) => [0, 1, 2].sort((a, b) => c[b] - c[a]).join('');
    expect(order(channels(twin!))).toBe(order(channels(full.toLowerCase())));
  });

  it.each([
    ['dark text', '333333'],
    ['a grey readable on any background', '555555'],
    ['a background tint', 'f5f5f5'],
    ['a border line', 'e8e8e8'],
  ])('leaves %s alone', (_name, digits) => {
    // Null comes from both ends: the first two already reach CARE_CONTRAST, the last two fall
    // below TINT_CONTRAST.
    expect(careTwin(digits)).toBeNull();
  });
});

describe('withCareTwins', () => {
  it('wraps each light colour of a value once, whatever its spelling, and leaves the others', () => {
    const { value, twins } = withCareTwins('linear-gradient(#1AD473, #1ad473 50%, #333333)');
    expect(value).toBe('linear-gradient(var(--care-1ad473, #1AD473), var(--care-1ad473, #1ad473) 50%, #333333)');
    expect([...twins.keys()]).toEqual(['1ad473']);
    // A value already holding a care variable passes through untouched, so a second pass cannot
    // nest the wrappers.
    expect(withCareTwins(value)).toEqual({ value, twins: new Map() });
  });

  it('gives inline styles their twins beside the property', () => {
    // The property name uses the six-digit key, while the fallback keeps the spelling #999.
    expect(careStyle({ background: '#999 !important', zIndex: 3 })).toEqual({
      '--care-999999': `var(--care-on) #${careTwin('999')}`,
      background: 'var(--care-999999, #999) !important',
      zIndex: 3,
    });
  });
});
