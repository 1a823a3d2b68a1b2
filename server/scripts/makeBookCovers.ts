/**
 * Draws the covers of the demo textbooks, workbooks and handouts into server/media/mall/: flat SVG book covers
 * with the subject's colours and a Chinese title. The names come from src/db/seedMall.ts.
 *
 * Run: cd server && npx tsx scripts/makeBookCovers.ts   (the output is committed)
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { THEMES, THEME_KEYS, type ThemeKey } from '../src/db/seedContent.js';
import { HANDOUTS, bookCover } from '../src/db/seedMall.js';

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');
const SANS = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif";
const SERIF = "'Noto Serif CJK SC','Source Han Serif SC','STKaiti','KaiTi',serif";
const esc = (t: string): string => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A 300×400 cover: a spine band, the title in large serif type, a subtitle and a small emblem circle. */
function cover(title: string, subtitle: string, light: string, ink: string, band: string): string {
  const size = Math.min(56, Math.floor(220 / [...title].length));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">` +
    `<rect width="300" height="400" fill="${light}"/>` +
    `<rect width="26" height="400" fill="${ink}"/>` +
    `<rect x="26" y="300" width="274" height="100" fill="${band}" opacity="0.9"/>` +
    `<circle cx="232" cy="110" r="46" fill="${ink}" opacity="0.15"/>` +
    `<text x="58" y="190" font-family="${SERIF}" font-size="${size}" font-weight="bold" fill="${ink}">${esc(title)}</text>` +
    `<text x="60" y="236" font-family="${SANS}" font-size="20" fill="${ink}" opacity="0.8">${esc(subtitle)}</text>` +
    `<text x="60" y="360" font-family="${SANS}" font-size="20" fill="#fff">老年大学系列教材</text>` +
    `</svg>\n`
  );
}

function main(): void {
  const out = join(MEDIA, 'mall');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const write = (path: string, content: string) => writeFileSync(join(MEDIA, path), content);
  for (const key of THEME_KEYS as ThemeKey[]) {
    const { subject, colors } = THEMES[key];
    write(bookCover.textbook(key), cover(subject, '基础教程', colors[0], colors[1], colors[1]));
    write(bookCover.supplement(key), cover(subject, '练习册', '#FFFFFF', colors[1], '#1F2937'));
  }
  const handouts = [
    ['安全用药', '内部讲义'],
    ['防诈骗', '内部讲义'],
  ] as const;
  for (let n = 1; n <= HANDOUTS; n += 1) {
    const [title, subtitle] = handouts[n - 1]!;
    write(bookCover.handout(n), cover(title, subtitle, '#F3F4F6', '#374151', '#6B7280'));
  }
  console.log(`wrote ${readdirSync(out).length} files to ${out}`);
}

main();
