// The position the check-in sends: latitude as `x` and longitude as `y`, each rounded up at the sixth decimal.

const SCALE = 1e6;

/**
 * Rounds towards positive infinity at the sixth decimal: 30.5927612 gives 30.592762, -0.0000015 gives
 * -0.000001. A value that already has six decimals stays as it is, although its binary form may lie a hair
 * above them (0.000497 × 10⁶ is 497.00000000000006).
 */
export function roundUpAtSixDecimals(value: number): number {
  const scaled = value * SCALE;
  const nearest = Math.round(scaled);
  const whole = Math.abs(scaled - nearest) < 1e-6 ? nearest : Math.ceil(scaled);
  return whole / SCALE;
}

export function checkInParams(latitude: number, longitude: number): { x: number; y: number } {
  return { x: roundUpAtSixDecimals(latitude), y: roundUpAtSixDecimals(longitude) };
}
