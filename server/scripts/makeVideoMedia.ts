/**
 * Makes the media of the demo video courses from src/db/seedVideo.ts: one SVG cover per course into
 * media/seed/, and one short clip per lesson into lessons/seed/ (WebM: VP9 video at 320×180, 12 frames a
 * second, with a quiet Opus tone), each showing its course title, its lesson caption, the running seconds and a
 * growing progress bar, so that a viewer sees which lesson plays and that it plays. Beside each WebM an MP4 of
 * the same clip (H.264 baseline and AAC, its index at the front so that it plays while it loads), for the phones
 * whose browsers play no WebM (older iPhones).
 *
 * Needs ffmpeg with libvpx-vp9, libopus, libx264, aac and drawtext, and the Noto Sans CJK fonts. The encoder runs single-
 * threaded with bit-exact flags, so the same ffmpeg makes the same files.
 *
 * Run: cd server && npx tsx scripts/makeVideoMedia.ts   (the output is committed)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  SEED_CLIP_SECONDS,
  VIDEO_COURSES,
  lessonTitle,
  videoSeedPath,
  type SeedVideoCourse,
} from '../src/db/seedVideo.js';

const SERVER = join(dirname(fileURLToPath(import.meta.url)), '..');
const COVERS = join(SERVER, 'media');
const CLIPS = SERVER;
const FONT_BOLD = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const SANS = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif";

const esc = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The largest font size up to `max` at which `content` fits in `width` (CJK one em, Latin about 0.6 em). */
function fitSize(content: string, width: number, max: number): number {
  const ems = [...content].reduce((sum, ch) => sum + (ch.charCodeAt(0) > 0x2e80 ? 1 : 0.6), 0);
  return Math.min(max, Math.floor(width / ems));
}

/** A 690×388 cover: the course colours, a play button, the title, the teacher and the number of lessons. */
function cover(course: SeedVideoCourse): string {
  const [dark, light] = course.colors;
  const titleSize = fitSize(course.title, 600, 52);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="388" viewBox="0 0 690 388">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/>` +
    `<stop offset="1" stop-color="${light}"/></linearGradient></defs>` +
    `<rect width="690" height="388" fill="url(#bg)"/>` +
    `<circle cx="600" cy="70" r="160" fill="#fff" opacity="0.08"/><circle cx="60" cy="360" r="120" fill="#fff" opacity="0.06"/>` +
    `<circle cx="345" cy="150" r="62" fill="#fff" opacity="0.92"/>` +
    `<path d="M325 118 L325 182 L380 150 Z" fill="${dark}"/>` +
    `<text x="345" y="275" text-anchor="middle" font-family="${SANS}" font-size="${titleSize}" font-weight="bold" fill="#fff">${esc(course.title)}</text>` +
    `<text x="345" y="335" text-anchor="middle" font-family="${SANS}" font-size="30" fill="#fff" opacity="0.9">` +
    `${esc(`${course.teacher} 老师 · 共${course.lessons.length}课`)}</text>` +
    `</svg>\n`
  );
}

/** ffmpeg's colour notation of "#RRGGBB". */
const ffColor = (hex: string): string => `0x${hex.slice(1)}`;

function clip(course: SeedVideoCourse, n: number, out: string, work: string): void {
  const titleFile = join(work, 'title.txt');
  const lessonFile = join(work, 'lesson.txt');
  writeFileSync(titleFile, course.title);
  writeFileSync(lessonFile, lessonTitle(course.lessons[n - 1]!, n));
  const d = SEED_CLIP_SECONDS;
  const text = (font: string, file: string, size: number, y: number) =>
    `drawtext=fontfile=${font}:textfile=${file}:fontcolor=white:fontsize=${size}:x=(w-tw)/2:y=${y}`;
  const filter = [
    `[0:v]${text(FONT_BOLD, titleFile, fitSize(course.title, 290, 24), 44)},${text(FONT, lessonFile, 18, 88)},` +
      `drawtext=fontfile=${FONT}:text='%{eif\\:t\\:d} 秒':fontcolor=white@0.85:fontsize=14:x=(w-tw)/2:y=132[bg]`,
    `[bg][1:v]overlay=x='-w+W*t/${d}':y=172:eval=frame:shortest=1[v]`,
    `[2:a]volume=0.06[a]`,
  ].join(';');
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=c=${ffColor(course.colors[0])}:s=320x180:r=12:d=${d}`,
    '-f',
    'lavfi',
    '-i',
    `color=c=white@0.85:s=320x8:r=12:d=${d}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${220 + n * 55}:sample_rate=48000:duration=${d}`,
    '-filter_complex',
    filter,
    '-map',
    '[v]',
    '-map',
    '[a]',
    '-c:v',
    'libvpx-vp9',
    '-crf',
    '45',
    '-b:v',
    '0',
    '-deadline',
    'good',
    '-cpu-used',
    '4',
    '-row-mt',
    '0',
    '-threads',
    '1',
    '-g',
    '24',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'libopus',
    '-b:a',
    '8k',
    '-ac',
    '1',
    '-fflags',
    '+bitexact',
    '-flags',
    '+bitexact',
    '-map_metadata',
    '-1',
    out,
  ]);
}

/** The MP4 twin of a WebM clip: the same picture and sound as H.264 baseline and AAC, with faststart. */
function mp4Twin(webm: string): string {
  const out = webm.replace(/\.webm$/, '.mp4');
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    webm,
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-preset',
    'veryslow',
    '-crf',
    '42',
    '-g',
    '24',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '12k',
    '-ac',
    '1',
    '-threads',
    '1',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    '-flags:a',
    '+bitexact',
    '-map_metadata',
    '-1',
    '-movflags',
    '+faststart',
    out,
  ]);
  return out;
}

const work = mkdtempSync(join(tmpdir(), 'tamsel-video-'));
const lessonDir = join(CLIPS, 'lessons', 'seed');
rmSync(lessonDir, { recursive: true, force: true });
mkdirSync(lessonDir, { recursive: true });
for (const file of readdirSync(join(COVERS, 'seed')).filter((f) => f.startsWith('video-')))
  rmSync(join(COVERS, 'seed', file));
let total = 0;
for (const course of VIDEO_COURSES) {
  const coverPath = join(COVERS, videoSeedPath.cover(course.key));
  writeFileSync(coverPath, cover(course));
  total += statSync(coverPath).size;
  for (let n = 1; n <= course.lessons.length; n += 1) {
    const out = join(CLIPS, videoSeedPath.lesson(course.key, n));
    clip(course, n, out, work);
    total += statSync(out).size + statSync(mp4Twin(out)).size;
  }
}
rmSync(work, { recursive: true, force: true });
console.log(`video media written: ${(total / 1024).toFixed(0)} KiB`);
