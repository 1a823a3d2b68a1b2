/*
 * Replays typing and deleting through `groupCardNumber`, feeding each result back in as the next
 * starting text, because the function decides by comparing the text before and after.
 */
import { describe, expect, it } from 'vitest';
import { CARD_NUMBER_LENGTH, groupCardNumber } from './cardNumber';

/** Types the characters one by one, as the field receives them. */
const type = (characters: string, start = '') =>
  [...characters].reduce((text, ch) => groupCardNumber(text, text + ch), start);

describe('card number grouping', () => {
  it('puts a space before the 5th, 9th, 13th and 17th character and stops at 22', () => {
    expect(type('6222021234567890')).toBe('6222 0212 3456 7890');
    expect(type('6222021234567890')).toHaveLength(19);
    // 18 digits plus 4 spaces make 22.
    expect(type('622202123456789012')).toHaveLength(CARD_NUMBER_LENGTH);
    // The last two of 20 digits are dropped.
    expect(type('62220212345678901299')).toBe('6222 0212 3456 7890 12');
  });

  it('deletes one character at a time, the spaces included, and groups again when typing resumes', () => {
    // A shorter text is returned untouched, trailing space included.
    expect(groupCardNumber('1234 5', '1234 ')).toBe('1234 ');
    expect(groupCardNumber('1234 ', '1234')).toBe('1234');
    expect(type('6', '1234')).toBe('1234 6');
  });
});
