/**
 * Draws the pictures of the demo network into server/media/seed/: flat SVG illustrations with Chinese captions
 * (slides, school logos, covers, works, teacher portraits, article scenes); the recordings and videos are made by
 * scripts/makeSeedMedia.ts. The names come from src/db/seedContent.ts, so what is drawn is what is seeded.
 *
 * Run: cd server && npx tsx scripts/makeSeedPictures.ts   (the output is committed)
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  SCENES,
  SCHOOLS,
  TEACHER_PORTRAITS,
  THEMES,
  THEME_KEYS,
  seedPicture,
  slideCaptions,
  type SceneKey,
  type SeedSchool,
  type ThemeKey,
} from '../src/db/seedContent.js';

/**
 * The path is built from the script's own location, so the output lands in the same folder
 * whatever directory the command is run from. main deletes this folder outright, so nothing made
 * by hand can be kept in it.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'media', 'seed');
/**
 * The family names stand in single quotes because the whole stack is placed inside a double-quoted
 * attribute. Captions stay text in the SVG, so the viewer's own fonts decide the final glyphs.
 */
const SANS = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif";
const SERIF = "'Noto Serif CJK SC','Source Han Serif SC','STKaiti','KaiTi',serif";

/**
 * The ampersand has to be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;", and the caption would show the entity instead of the sign.
 */
const esc = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The viewBox equals the size, so coordinates in `body` are pixels of the finished picture. Both
 * `body` and `defs` go in as raw markup, so captions must be escaped before they get here.
 */
function svg(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>\n`
  );
}

function gradient(id: string, from: string, to: string, vertical = false): string {
  // The gradient starts at (0, 0). An end at (1, 1) runs it from corner to corner of the filled
  // shape, while x2="0" keeps it straight down.
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * `y` is the baseline, not the top of the letters. `content` is escaped here, but `extra` is
 * inserted as it is, so it must be ready-made attributes, and none that the tag already has, since
 * a repeated attribute makes the XML malformed.
 */
function text(x: number, y: number, size: number, content: string, fill = '#fff', extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${SANS}" font-size="${size}" fill="${fill}" ${extra}>${esc(content)}</text>`;
}

/** The largest font size up to `max` at which `content` fits in `width` (CJK one em, Latin about 0.6 em). */
function fitSize(content: string, width: number, max: number): number {
  // Spreading the string counts code points, so a character made of a surrogate pair counts once,
  // and as a full em because its first unit lies above 0x2e80.
  const ems = [...content].reduce((sum, ch) => sum + (ch.charCodeAt(0) > 0x2e80 ? 1 : 0.6), 0);
  // Rounding down keeps the estimated line within `width`. Twelve Chinese characters in 390 give
  // 32 (390 / 12 = 32.5); four would give 97 and are held to `max`. Empty content divides by zero,
  // which yields Infinity and so also `max`.
  return Math.min(max, Math.floor(width / ems));
}

/** A subject's emblem drawn in a 200×200 box whose top-left corner is (x, y), scaled by `s`. */
function emblem(key: ThemeKey, x: number, y: number, s: number, ink: string): string {
  // Translating before scaling leaves x and y in the picture's units: a point p of the box lands
  // at x + s·p. At (430, 104) with scale 0.9 the box covers 430 to 610 across and 104 to 284 down.
  const g = (inner: string) => `<g transform="translate(${x} ${y}) scale(${s})">${inner}</g>`;
  // There is no default branch, so a key without a case would return undefined and print that word
  // into the picture. With strict null checks the string return type makes the compiler report the
  // gap.
  switch (key) {
    // Handle and tip share one group, so the turn of 35 degrees about (120, 80) moves the brush as
    // one piece.
    case 'calligraphy':
      return g(
        `<path d="M30 170 C70 120 110 150 170 60" stroke="${ink}" stroke-width="14" fill="none" stroke-linecap="round"/>` +
          `<g transform="rotate(35 120 80)"><rect x="110" y="0" width="20" height="110" rx="6" fill="#8B5A2B"/>` +
          `<path d="M108 110 L132 110 L120 160 Z" fill="#222"/></g>` +
          `<circle cx="40" cy="50" r="22" fill="#C0392B"/><text x="40" y="59" text-anchor="middle" font-family="${SERIF}" font-size="26" fill="#fff">书</text>`,
      );
    case 'painting':
      return g(
        `<circle cx="150" cy="50" r="26" fill="#E4572E"/>` +
          `<path d="M0 170 L60 80 L100 130 L140 60 L200 170 Z" fill="${ink}" opacity="0.85"/>` +
          `<path d="M0 190 L50 130 L90 170 L130 120 L200 190 Z" fill="${ink}" opacity="0.5"/>` +
          `<rect x="0" y="186" width="200" height="8" fill="${ink}" opacity="0.3"/>`,
      );
    // The path goes down the right side of the big circle and returns through the centre on two
    // arcs of radius 45, one bulging left and one right. The dots sit at the centres of those
    // arcs, (100, 55) and (100, 145), in the colour opposite to their surroundings.
    case 'taichi':
      return g(
        `<circle cx="100" cy="100" r="90" fill="#fff" stroke="${ink}" stroke-width="6"/>` +
          `<path d="M100 10 A90 90 0 0 1 100 190 A45 45 0 0 1 100 100 A45 45 0 0 0 100 10 Z" fill="${ink}"/>` +
          `<circle cx="100" cy="55" r="14" fill="${ink}"/><circle cx="100" cy="145" r="14" fill="#fff"/>`,
      );
    // The thick beam is a rectangle skewed about (60, 40). Over its width of 110, 12.8 degrees
    // rise by about 25, which matches the line from (60, 40) to (170, 15), so the two angles must
    // change together.
    case 'singing':
      return g(
        `<path d="M60 40 L170 15 L170 140" stroke="${ink}" stroke-width="12" fill="none"/>` +
          `<path d="M60 40 L60 165" stroke="${ink}" stroke-width="12"/>` +
          `<ellipse cx="42" cy="165" rx="26" ry="20" fill="${ink}"/><ellipse cx="152" cy="140" rx="26" ry="20" fill="${ink}"/>` +
          `<rect x="60" y="20" width="110" height="22" fill="${ink}" transform="skewY(-12.8)" transform-origin="60 40"/>`,
      );
    case 'photo':
      return g(
        `<rect x="10" y="55" width="180" height="120" rx="18" fill="${ink}"/>` +
          `<rect x="60" y="35" width="60" height="30" rx="6" fill="${ink}"/>` +
          `<circle cx="100" cy="115" r="44" fill="#fff"/><circle cx="100" cy="115" r="30" fill="${ink}" opacity="0.8"/>` +
          `<circle cx="88" cy="103" r="9" fill="#fff" opacity="0.8"/><circle cx="165" cy="78" r="7" fill="#FBBF24"/>`,
      );
    case 'phone':
      return g(
        `<rect x="55" y="5" width="90" height="190" rx="16" fill="${ink}"/>` +
          `<rect x="63" y="25" width="74" height="145" rx="4" fill="#fff"/>` +
          `<rect x="70" y="40" width="48" height="18" rx="9" fill="#1AD473"/><rect x="82" y="70" width="48" height="18" rx="9" fill="#CBD5E1"/>` +
          `<rect x="70" y="100" width="40" height="18" rx="9" fill="#1AD473"/><circle cx="100" cy="182" r="6" fill="#fff"/>`,
      );
    // The ribs start from the pivot at (100, 180). The middle one ends 10 units higher than the
    // others because the fan's arc is highest there.
    case 'dance':
      return g(
        `<path d="M100 180 L10 80 A127 127 0 0 1 190 80 Z" fill="${ink}"/>` +
          `<path d="M100 180 L35 100 A100 100 0 0 1 165 100 Z" fill="#FBBF24" opacity="0.85"/>` +
          [30, 55, 80, 100, 120, 145, 170]
            .map(
              (px) =>
                `<line x1="100" y1="180" x2="${px}" y2="${px === 100 ? 52 : 62}" stroke="#7f1d1d" stroke-width="3"/>`,
            )
            .join('') +
          `<circle cx="100" cy="180" r="8" fill="#7f1d1d"/>`,
      );
    case 'health':
      return g(
        `<path d="M30 100 L170 100 L155 175 Q100 195 45 175 Z" fill="${ink}"/>` +
          `<path d="M170 115 Q200 120 190 145 Q180 160 160 155" stroke="${ink}" stroke-width="10" fill="none"/>` +
          `<path d="M100 90 Q70 40 110 10 Q140 50 100 90 Z" fill="#4ADE80"/>` +
          `<path d="M80 60 Q70 40 80 25" stroke="#fff" stroke-width="5" fill="none" opacity="0.7"/>`,
      );
    // White keys repeat every 22 units, and the last ends at 15 + 7·22 + 20 = 189, inside the case
    // that ends at 195. A black key straddles the gap after white key i; leaving out 2 gives the
    // familiar groups of two and three.
    case 'keyboard':
      return g(
        `<rect x="5" y="50" width="190" height="110" rx="10" fill="${ink}"/>` +
          Array.from(
            { length: 8 },
            (_, i) => `<rect x="${15 + i * 22}" y="70" width="20" height="80" fill="#fff"/>`,
          ).join('') +
          [0, 1, 3, 4, 5].map((i) => `<rect x="${29 + i * 22}" y="70" width="13" height="48" fill="#111"/>`).join(''),
      );
    // One petal is repeated at steps of 45 degrees about the centre. It reaches down to y = 75 and
    // the middle disc begins at y = 74, so the white shapes join.
    case 'papercut':
      return g(
        `<circle cx="100" cy="100" r="92" fill="${ink}"/>` +
          Array.from(
            { length: 8 },
            (_, i) => `<ellipse cx="100" cy="45" rx="14" ry="30" fill="#fff" transform="rotate(${i * 45} 100 100)"/>`,
          ).join('') +
          `<circle cx="100" cy="100" r="26" fill="#fff"/><circle cx="100" cy="100" r="14" fill="${ink}"/>`,
      );
  }
}

function slide(school: SeedSchool, n: number): string {
  const [c1, c2] = school.colors;
  // `n` counts from 1, as in the file names. Without a caption at that place the destructuring
  // throws, so slideCaptions must supply one for each slide that main asks for.
  const [title, subtitle] = slideCaptions(school)[n - 1]!;
  // The art keeps to the right, because the title may reach x = 438 (48 + 390). Slide 1 is a
  // building whose lower window row skips index 2, where the door stands. Slide 2 needs two themes
  // and centres its emblems on the discs: 495 + 0.7·100 = 565. Any other number draws three
  // frames, the middle one 30 lower, and needs three themes.
  const art =
    n === 1
      ? `<g fill="#fff" opacity="0.95"><rect x="470" y="150" width="220" height="150" rx="6"/><path d="M455 155 L580 90 L705 155 Z"/></g>` +
        `<g fill="${c2}">${[0, 1, 2, 3].map((i) => `<rect x="${492 + i * 50}" y="180" width="26" height="34" rx="3"/>`).join('')}` +
        `${[0, 1, 3].map((i) => `<rect x="${492 + i * 50}" y="235" width="26" height="34" rx="3"/>`).join('')}<rect x="592" y="240" width="26" height="60"/></g>` +
        `<text x="580" y="140" text-anchor="middle" font-family="${SANS}" font-size="18" fill="${c2}">${esc(school.name)}</text>`
      : n === 2
        ? `<circle cx="565" cy="190" r="95" fill="#fff" opacity="0.92"/><circle cx="675" cy="285" r="55" fill="#fff" opacity="0.92"/>` +
          emblem(school.themes[0]!, 495, 120, 0.7, c2) +
          emblem(school.themes[1]!, 640, 250, 0.35, c2)
        : [0, 1, 2]
            .map(
              (i) =>
                `<rect x="${450 + i * 95}" y="${120 + (i % 2) * 30}" width="80" height="110" fill="#fff" stroke="#FDE68A" stroke-width="6"/>` +
                emblem(school.themes[i]!, 455 + i * 95, 140 + (i % 2) * 30, 0.35, c2),
            )
            .join('');
  // Later shapes cover earlier ones, so the art and captions must follow the background. In the
  // wave, T mirrors the control point (190, 290) about (375, 330) to (560, 370), so the curve goes
  // on without a kink.
  const body =
    `<rect width="750" height="400" fill="url(#bg)"/>` +
    `<circle cx="680" cy="40" r="120" fill="#fff" opacity="0.08"/><circle cx="60" cy="380" r="150" fill="#fff" opacity="0.07"/>` +
    `<path d="M0 330 Q190 290 375 330 T750 320 L750 400 L0 400 Z" fill="#fff" opacity="0.15"/>` +
    art +
    text(48, 170, fitSize(title, 390, 40), title, '#fff', 'font-weight="bold"') +
    text(50, 222, 24, subtitle, '#fff', 'opacity="0.92"') +
    `<rect x="50" y="252" width="120" height="6" rx="3" fill="#FDE68A"/>`;
  // The id has to match the url(#bg) in the body, or the background loses its fill. The other
  // pictures can reuse it because each SVG is a document of its own.
  return svg(750, 400, body, gradient('bg', c1, c2));
}

function logo(school: SeedSchool): string {
  const [c1, c2] = school.colors;
  // charAt takes one UTF-16 unit, which is a whole character for common Chinese names. Schools
  // whose names begin alike get the same mark and differ by their colours alone.
  const mark = school.name.charAt(0);
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="58" fill="url(#bg)"/><circle cx="60" cy="60" r="48" fill="none" stroke="#fff" stroke-width="3" opacity="0.7"/>` +
      `<text x="60" y="76" text-anchor="middle" font-family="${SERIF}" font-size="46" font-weight="bold" fill="#fff">${esc(mark)}</text>`,
    gradient('bg', c1, c2),
  );
}

function course(key: ThemeKey): string {
  const theme = THEMES[key];
  // The first colour of a theme serves as the pale ground and the second as the dark drawing
  // colour, so swapping them in the seed data would invert this cover.
  const [light, ink] = theme.colors;
  // The emblem's centre, 430 + 0.9·100 = 520 and 104 + 90 = 194, is that of the pale disc. The
  // subject may be 360 wide from x = 50, ending at 410, short of the emblem's box: six Chinese
  // characters are set at 60, five or fewer at 64.
  return svg(
    690,
    388,
    `<rect width="690" height="388" fill="url(#bg)"/>` +
      `<circle cx="520" cy="194" r="150" fill="#fff" opacity="0.5"/>` +
      emblem(key, 430, 104, 0.9, ink) +
      text(50, 170, fitSize(theme.subject, 360, 64), theme.subject, ink, 'font-weight="bold"') +
      text(54, 225, 26, `${theme.department} · 精品课程`, ink, 'opacity="0.8"') +
      `<rect x="54" y="250" width="124" height="40" rx="20" fill="${ink}"/>` +
      text(116, 277, 20, '立即学习', '#fff', 'text-anchor="middle"'),
    gradient('bg', light, '#ffffff'),
  );
}

/** A calligraphy scroll: the poem in vertical columns, read right to left, with a red seal. */
function calligraphyWork(lines: readonly string[], title: string): string {
  // Column c stands at 470 − 70·c, so four lines stand at 470, 400, 330 and 260. Characters go
  // down in steps of 56: the fifth has its baseline at 319, while a seventh would be at 431, below
  // the scroll's edge at 430.
  const columns = lines
    .map((line, c) =>
      [...line]
        .map(
          (ch, r) =>
            `<text x="${470 - c * 70}" y="${95 + r * 56}" text-anchor="middle" font-family="${SERIF}" font-size="46" fill="#1f1f1f">${esc(ch)}</text>`,
        )
        .join(''),
    )
    .join('');
  return svg(
    600,
    450,
    `<rect width="600" height="450" fill="#E9DCC3"/><rect x="40" y="20" width="520" height="410" fill="#FBF5E6" stroke="#C8B28A" stroke-width="4"/>` +
      columns +
      `<rect x="70" y="330" width="48" height="48" fill="#B91C1C"/>` +
      `<text x="94" y="362" text-anchor="middle" font-family="${SERIF}" font-size="22" fill="#fff">墨香</text>` +
      text(70, 412, 18, title, '#7c6a4a'),
    '',
  );
}

function work(key: ThemeKey, n: number): string {
  const theme = THEMES[key];
  // `n` is 1 or 2, and the theme needs a work at that position, since reading the title of a
  // missing one throws.
  const title = theme.works[n - 1]!.title;
  if (key === 'calligraphy') {
    // The strings are columns, not phrases: the second text is cut after five characters to suit
    // the scroll, and its last column has four.
    return n === 1
      ? calligraphyWork(['床前明月光', '疑是地上霜', '举头望明月', '低头思故乡'], title)
      : calligraphyWork(['先天下之忧', '而忧后天下', '之乐而乐'], title);
  }
  const [light, ink] = theme.colors;
  // For the first work both ends of the gradient are the light colour, so the ground is flat; the
  // second fades from white at the top.
  const sky = n === 1 ? light : '#ffffff';
  // The main emblem is 240 wide from x = 180, hence centred on 300. The two extra ones of the
  // second work stand beside it, clear of its box and within the pale panel.
  return svg(
    600,
    450,
    `<rect width="600" height="450" fill="url(#bg)"/>` +
      `<rect x="30" y="30" width="540" height="330" rx="12" fill="#fff" opacity="0.55"/>` +
      emblem(key, 180, 70, 1.2, ink) +
      (n === 2 ? emblem(key, 440, 230, 0.5, ink) + emblem(key, 70, 240, 0.4, ink) : '') +
      `<rect x="0" y="380" width="600" height="70" fill="${ink}"/>` +
      text(300, 425, 28, title, '#fff', 'text-anchor="middle"'),
    gradient('bg', sky, light, true),
  );
}

/**
 * Skin tones are picked with a remainder and repeat after four portraits, unlike hair and shirts,
 * which are indexed directly.
 */
const SKIN = ['#F5D0B0', '#EFC39F', '#F2C9A5', '#E8B98F'];
/**
 * Hair and shirt colours hold eight entries each, which bounds the portrait number at 8. Raising
 * TEACHER_PORTRAITS beyond that needs more entries in both lists, or "undefined" ends up as a
 * colour.
 */
const HAIR = ['#D1D5DB', '#9CA3AF', '#374151', '#E5E7EB', '#4B5563', '#F3F4F6', '#1F2937', '#BFC4CC'];
/**
 * These must stay in six-digit form, because the portrait's background appends two alpha digits to
 * them.
 */
const SHIRT = ['#1AD473', '#3B82F6', '#EF4444', '#8B5CF6', '#F59E0B', '#06B6D4', '#EC4899', '#10B981'];

function teacher(n: number): string {
  const i = n - 1;
  const skin = SKIN[i % SKIN.length]!;
  const hair = HAIR[i]!;
  const shirt = SHIRT[i]!;
  // Odd portrait numbers get the hairstyle with a bun and even ones the short cut. Portrait 2, for
  // example, has i = 1: short hair, the second colour of each list, and glasses.
  const woman = i % 2 === 0;
  const hairShape = woman
    ? `<path d="M160 200 Q150 95 240 90 Q330 95 320 200 Q320 150 240 135 Q170 140 160 200 Z" fill="${hair}"/><circle cx="240" cy="92" r="30" fill="${hair}"/>`
    : `<path d="M168 180 Q170 110 240 108 Q310 110 312 180 Q300 140 240 138 Q180 140 168 180 Z" fill="${hair}"/>`;
  // The remainder is 1 for i = 1, 4 and 7, so portraits 2, 5 and 8 wear glasses. The bridge runs
  // from 232 to 248, exactly between the rims (212 + 20 and 268 − 20).
  const glasses =
    i % 3 === 1
      ? `<g fill="none" stroke="#374151" stroke-width="5"><circle cx="212" cy="200" r="20"/><circle cx="268" cy="200" r="20"/><line x1="232" y1="200" x2="248" y2="200"/></g>`
      : '';
  // The order builds the person from back to front: the face covers the top of the neck, and the
  // hair must come after the face or the fringe would vanish behind it. The "55" makes the shirt
  // colour one third opaque (85 of 255) at the bottom of the background.
  return svg(
    480,
    480,
    `<rect width="480" height="480" fill="url(#bg)"/>` +
      `<path d="M90 480 Q95 330 240 320 Q385 330 390 480 Z" fill="${shirt}"/>` +
      `<path d="M205 322 L240 370 L275 322 Z" fill="#fff"/><rect x="215" y="270" width="50" height="60" fill="${skin}"/>` +
      `<ellipse cx="240" cy="200" rx="78" ry="92" fill="${skin}"/>` +
      hairShape +
      glasses +
      `<circle cx="212" cy="202" r="7" fill="#1f2937"/><circle cx="268" cy="202" r="7" fill="#1f2937"/>` +
      `<path d="M215 250 Q240 268 265 250" stroke="#9A3412" stroke-width="6" fill="none" stroke-linecap="round"/>` +
      `<circle cx="192" cy="235" r="10" fill="#F87171" opacity="0.35"/><circle cx="288" cy="235" r="10" fill="#F87171" opacity="0.35"/>`,
    gradient('bg', '#ffffff', `${shirt}55`, true),
  );
}

function people(count: number, x0: number, y: number, gap: number, colors: readonly string[]): string {
  // `y` is the centre of the heads; a figure reaches from y − 14 to y + 44 and 20 to either side,
  // so a gap below 40 makes bodies overlap. Nine people from x0 = 105 with gap 60 end at 585, and
  // with five colours the sixth wears the first again.
  return Array.from({ length: count }, (_, i) => {
    const x = x0 + i * gap;
    return `<circle cx="${x}" cy="${y}" r="14" fill="#F2C9A5"/><path d="M${x - 20} ${y + 44} Q${x} ${y + 8} ${x + 20} ${y + 44} Z" fill="${colors[i % colors.length]}"/>`;
  }).join('');
}

function scene(key: SceneKey): string {
  const caption = SCENES[key];
  const crowd = ['#EF4444', '#3B82F6', '#1AD473', '#F59E0B', '#8B5CF6'];
  let art: string;
  let bg: [string, string];
  // `art` and `bg` start unassigned, so the type checker reports a scene key that has no case
  // here. Words drawn inside the art are fixed in these cases; changing SCENES alters just the
  // caption strip.
  switch (key) {
    case 'ceremony':
      bg = ['#FEE2E2', '#FCA5A5'];
      art =
        `<rect x="80" y="60" width="530" height="70" fill="#B91C1C"/>` +
        text(345, 108, 36, '开学典礼', '#FDE68A', 'text-anchor="middle" font-weight="bold"') +
        `<rect x="60" y="220" width="570" height="20" fill="#7F1D1D"/>` +
        people(9, 105, 270, 60, crowd);
      break;
    case 'classroom':
      bg = ['#ECFDF5', '#A7F3D0'];
      art =
        `<rect x="170" y="40" width="350" height="150" rx="6" fill="#14532D"/>` +
        text(345, 130, 40, '课堂', '#fff', 'text-anchor="middle"') +
        people(5, 145, 250, 100, crowd) +
        `<rect x="90" y="295" width="510" height="18" fill="#92400E"/>`;
      break;
    // Five dancers from 225 in steps of 60 are centred on 345, the middle of the 690 wide picture;
    // the other crowds are spaced to the same middle or close to it.
    case 'performance':
      bg = ['#FDF2F8', '#F9A8D4'];
      art =
        `<path d="M0 0 L150 0 Q120 200 0 300 Z" fill="#9D174D"/><path d="M690 0 L540 0 Q570 200 690 300 Z" fill="#9D174D"/>` +
        `<ellipse cx="345" cy="300" rx="260" ry="30" fill="#fff" opacity="0.6"/>` +
        people(5, 225, 200, 60, ['#DB2777', '#F59E0B']) +
        emblem('singing', 300, 40, 0.45, '#9D174D');
      break;
    // Emblems are 120 wide in frames of 150, which leaves 15 on either side, and take the dark
    // colour of their own theme.
    case 'exhibition':
      bg = ['#FFFBEB', '#FDE68A'];
      art =
        (['calligraphy', 'painting', 'photo'] as const)
          .map(
            (k, i) =>
              `<rect x="${90 + i * 180}" y="60" width="150" height="190" fill="#fff" stroke="#92400E" stroke-width="8"/>` +
              emblem(k, 105 + i * 180, 95, 0.6, THEMES[k].colors[1]),
          )
          .join('') + people(3, 160, 300, 180, crowd);
      break;
    case 'meeting':
      bg = ['#EFF6FF', '#BFDBFE'];
      art =
        `<rect x="120" y="220" width="450" height="40" rx="20" fill="#1E3A8A"/>` +
        people(6, 170, 170, 70, crowd) +
        `<rect x="230" y="50" width="230" height="60" rx="8" fill="#1E3A8A"/>` +
        text(345, 92, 30, '联盟交流会', '#fff', 'text-anchor="middle"');
      break;
    // The remainder is 2 for i = 2 and 5, so the third and sixth lines are short, like the ends of
    // paragraphs.
    case 'policy':
      bg = ['#F8FAFC', '#CBD5E1'];
      art =
        `<rect x="220" y="30" width="250" height="320" rx="8" fill="#fff" stroke="#94A3B8" stroke-width="3"/>` +
        text(345, 85, 28, '政策文件', '#B91C1C', 'text-anchor="middle" font-weight="bold"') +
        `<rect x="245" y="100" width="200" height="4" fill="#B91C1C"/>` +
        Array.from(
          { length: 7 },
          (_, i) =>
            `<rect x="250" y="${130 + i * 28}" width="${i % 3 === 2 ? 120 : 190}" height="10" rx="5" fill="#CBD5E1"/>`,
        ).join('') +
        `<circle cx="410" cy="310" r="30" fill="none" stroke="#B91C1C" stroke-width="5"/>`;
      break;
  }
  // The strip comes after the art and darkens whatever reaches below y = 338, such as the foot of
  // the policy sheet, which ends at 350. The caption is drawn last to stay bright.
  return svg(
    690,
    388,
    `<rect width="690" height="388" fill="url(#bg)"/>` +
      art +
      `<rect x="0" y="338" width="690" height="50" fill="#000" opacity="0.35"/>` +
      text(24, 372, 24, caption),
    gradient('bg', bg[0], bg[1], true),
  );
}

function main(): void {
  // Clearing the folder first removes pictures whose names are no longer seeded; `force` lets the
  // first run pass when there is no folder yet. A run that fails midway leaves the set incomplete
  // until it is run again.
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  // The folder itself is the one directory created, so names from seedPicture must not contain
  // subfolders. Two equal names would overwrite each other without an error.
  const write = (name: string, content: string | Buffer) => writeFileSync(join(OUT, name), content);
  for (const school of SCHOOLS) {
    for (const n of [1, 2, 3]) write(seedPicture.slide(school.id, n), slide(school, n));
    write(seedPicture.logo(school.id), logo(school));
  }
  for (const key of THEME_KEYS) {
    write(seedPicture.course(key), course(key));
    for (const n of [1, 2]) write(seedPicture.work(key, n), work(key, n));
  }
  for (let n = 1; n <= TEACHER_PORTRAITS; n += 1) write(seedPicture.teacher(n), teacher(n));
  for (const key of Object.keys(SCENES) as SceneKey[]) write(seedPicture.scene(key), scene(key));
  // The count is read back from disk, so pictures written under the same name count once.
  console.log(`wrote ${readdirSync(OUT).length} files to ${OUT}`);
}

// Loading the module runs the whole job, so importing it from elsewhere would wipe and redraw the
// folder.
main();
