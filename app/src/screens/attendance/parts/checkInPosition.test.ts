import { describe, expect, it } from 'vitest';
import { checkInParams, roundUpAtSixDecimals } from './checkInPosition';

describe('roundUpAtSixDecimals', () => {
  it.each([
    [30.5927612, 30.592762],
    [120.1234561, 120.123457],
    // Towards positive infinity, so a negative value goes up towards zero.
    [-33.8688197, -33.868819],
    // Six decimals stay, also where the binary value lies just above them (0.000497 × 10⁶ = 497.00000000000006).
    [30.592762, 30.592762],
    [0.000497, 0.000497],
    [114.3055, 114.3055],
  ])('rounds %d to %d', (value, rounded) => {
    expect(roundUpAtSixDecimals(value)).toBe(rounded);
  });
});

describe('checkInParams', () => {
  it('sends the latitude as x and the longitude as y', () => {
    expect(checkInParams(30.5927612, 114.3055001)).toEqual({ x: 30.592762, y: 114.305501 });
  });
});
