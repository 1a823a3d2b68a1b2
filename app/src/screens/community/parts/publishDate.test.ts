/*
 * Checks the range the picker offers, its starting time and the text sent for a picked date.
 */
import { describe, expect, it } from 'vitest';
import { AHEAD_MS, firstOffer, pickedInstant, pickerBounds, publishedDate } from './publishDate';

describe('the publication date', () => {
  it('offers from now to 364 days ahead', () => {
    const now = new Date(2026, 11, 24, 9, 30);
    const { min, max } = pickerBounds(now);
    expect(min.getTime()).toBe(now.getTime());
    expect(max.getTime() - now.getTime()).toBe(AHEAD_MS);
    expect(AHEAD_MS).toBe(364 * 86_400_000);
  });

  it('starts on 09:00 of the next day, also across a month end', () => {
    expect(publishedDate(firstOffer(new Date(2026, 11, 31, 22, 15)))).toBe('2027-01-01 09:00:00');
  });

  // Columns may come without leading zeros: "1", "2" and "0", "0" must still be padded to
  // "2027-01-02 00:00:00". The month column counts from 1, unlike the month of a `Date`.
  it.each([
    [['2020', '03', '18'], ['14', '05'], '2020-03-18 14:05:00'],
    [['2027', '1', '2'], ['0', '0'], '2027-01-02 00:00:00'],
  ])('writes %j %j as %s, always ending in ":00"', (date, time, text) => {
    expect(publishedDate(pickedInstant(date, time))).toBe(text);
  });
});
