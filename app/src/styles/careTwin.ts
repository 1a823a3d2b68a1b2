// The darker twin of a colour that care mode uses: the same hue at the greatest lightness that reads as text on
// white (and on light grey). Shared by the build step that rewrites the style sheets (build/careColours.ts) and
// by the components that colour something through an inline style.

/**
 * The least contrast against white that a care twin has: 4.5:1 also on the light grey and tinted backgrounds of
 * the screens (the darkest of them, #D0D8DE, needs 6.5:1 on white).
 */
export const CARE_CONTRAST = 6.5;
/** Colours with less contrast than this against white are tints and borders, and stay as they are. */
export const TINT_CONTRAST = 1.5;

type Rgb = [number, number, number];

function parseHex(hex: string): Rgb {
  const digits = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as Rgb;
}

function toHex(rgb: Rgb): string {
  return rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrastOfRgb(rgb: Rgb): number {
  return 1.05 / (luminance(rgb) + 0.05);
}

/** Contrast of a hex colour (its digits, without "#") against white, 1 to 21. */
export function contrastOnWhite(digits: string): number {
  return contrastOfRgb(parseHex(digits.toLowerCase()));
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rs, gs, bs] = [r / 255, g / 255, b / 255];
  const max = Math.max(rs, gs, bs);
  const min = Math.min(rs, gs, bs);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rs ? (gs - bs) / d + (gs < bs ? 6 : 0) : max === gs ? (bs - rs) / d + 2 : (rs - gs) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

/**
 * The care twin of a hex colour (without "#", three or six digits, any case): the same hue and saturation at the
 * greatest lightness that reaches CARE_CONTRAST on white; null when the colour needs none.
 */
export function careTwin(hex: string): string | null {
  const rgb = parseHex(hex.toLowerCase());
  const contrast = contrastOfRgb(rgb);
  if (contrast >= CARE_CONTRAST || contrast < TINT_CONTRAST) return null;
  const [h, s, l] = toHsl(rgb);
  let [dark, light] = [0, l];
  for (let i = 0; i < 24; i += 1) {
    const mid = (dark + light) / 2;
    if (contrastOfRgb(fromHsl(h, s, mid)) >= CARE_CONTRAST) dark = mid;
    else light = mid;
  }
  // Rounding to whole channels may lose a little contrast: step down until the written colour keeps it.
  let twin = fromHsl(h, s, dark).map(Math.round) as Rgb;
  while (contrastOfRgb(twin) < CARE_CONTRAST && dark > 0) {
    dark = Math.max(0, dark - 0.002);
    twin = fromHsl(h, s, dark).map(Math.round) as Rgb;
  }
  return toHex(twin);
}

const HEX_COLOUR = /#([0-9a-f]{6}|[0-9a-f]{3})\b/gi;

/** The six lower-case digits of a hex colour's digits, e.g. "999" gives "999999". */
export function hexKey(digits: string): string {
  return toHex(parseHex(digits.toLowerCase()));
}

/**
 * Rewrites a text that may hold hex colours (a declaration's value) to take each colour's twin in care mode:
 * gives the new value and the twins to declare beside it as `--care-<digits>: var(--care-on) #<twin>`.
 */
export function withCareTwins(value: string): { value: string; twins: Map<string, string> } {
  const twins = new Map<string, string>();
  if (value.includes('var(--care-')) return { value, twins };
  for (const [, digits] of value.matchAll(HEX_COLOUR)) {
    const twin = careTwin(digits);
    if (twin) twins.set(hexKey(digits), twin);
  }
  const rewritten = value.replace(HEX_COLOUR, (whole, digits: string) =>
    twins.has(hexKey(digits)) ? `var(--care-${hexKey(digits)}, ${whole})` : whole,
  );
  return { value: rewritten, twins };
}

/** An inline style record with care twins, for the components that take colours as properties. */
export function careStyle(style: Record<string, string | number>): Record<string, string | number> {
  const result: Record<string, string | number> = {};
  for (const [prop, raw] of Object.entries(style)) {
    if (typeof raw !== 'string') {
      result[prop] = raw;
      continue;
    }
    const { value, twins } = withCareTwins(raw);
    for (const [key, twin] of twins) result[`--care-${key}`] = `var(--care-on) #${twin}`;
    result[prop] = value;
  }
  return result;
}
