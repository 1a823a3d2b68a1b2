/**
 * Makes the recordings and videos of the demo network with ffmpeg into server/media/seed-media/ (and the app's
 * built-in sample recording into app/src/media/): short, low-resolution clips that show and say which item they
 * belong to, so that a tester sees and hears that the right file plays. Audio is AAC in MP4 (.m4a), video H.264
 * baseline with AAC in MP4, both of which Chromium and the phones' web views play. The names come from
 * src/db/seedContent.ts, so what is made is what is seeded. The voice is ffmpeg's built-in speech synthesis
 * (English); the texts on screen are Chinese, drawn with Noto Sans CJK.
 *
 * Run: cd server && npx tsx scripts/makeSeedMedia.ts   (needs ffmpeg built with flite and freetype; the output
 * is committed, so nothing else needs ffmpeg)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { THEMES, THEME_KEYS, seedMedia, type ThemeKey } from '../src/db/seedContent.js';

const HERE = dirname(fileURLToPath(import.meta.url));
const OUT = join(HERE, '..', 'media', 'seed-media');
const APP_MEDIA = join(HERE, '..', '..', 'app', 'src', 'media');
const FONT = process.env.CJK_FONT ?? '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

/** English names of the subjects, for the voice. */
const SPOKEN: Record<ThemeKey, string> = {
  calligraphy: 'calligraphy',
  painting: 'Chinese painting',
  taichi: 'tai chi',
  singing: 'singing',
  photo: 'photography',
  phone: 'smart phones',
  dance: 'dance',
  health: 'health care',
  keyboard: 'keyboard',
  papercut: 'paper cutting',
};

/** Options that keep the output the same from run to run: one thread, no time stamps or tool names. */
const EXACT = [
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
];

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** Text for drawtext: its own special characters escaped. */
const drawable = (text: string): string => text.replace(/[\\:'%]/g, (ch) => `\\${ch}`);

/** Speech of `words` over a soft tone, `seconds` long, as AAC. */
function recording(file: string, words: string, seconds: number, tone: number): void {
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `flite=text='${words}':voice=slt`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${tone}:duration=${seconds}`,
    '-filter_complex',
    `[0:a]aresample=16000,apad=whole_dur=${seconds}[v];[1:a]aresample=16000,volume=0.12[s];` +
      `[v][s]amix=inputs=2:duration=first:normalize=0,atrim=0:${seconds}[a]`,
    '-map',
    '[a]',
    '-ac',
    '1',
    '-c:a',
    'aac',
    '-b:a',
    '12k',
    ...EXACT,
    '-movflags',
    '+faststart',
    file,
  ]);
}

/** A coloured card with a heading, a big title, a smaller line and the seconds elapsed, with speech. */
function video(
  file: string,
  card: { colour: string; heading: string; title: string; line: string; words: string; seconds: number },
): void {
  const text = (value: string, size: number, y: number, colour = 'white') =>
    `drawtext=fontfile=${FONT}:text='${drawable(value)}':fontcolor=${colour}:fontsize=${size}:x=(w-tw)/2:y=${y}`;
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=${card.colour}:s=256x144:r=10:d=${card.seconds}`,
    '-f',
    'lavfi',
    '-i',
    `flite=text='${card.words}':voice=slt`,
    '-filter_complex',
    `[0:v]${text(card.heading, 14, 14)},${text(card.title, 34, 38)},${text(card.line, 13, 86)},` +
      `drawtext=fontfile=${FONT}:text='%{eif\\:t\\:d} 秒':fontcolor=0xFFFFFFB0:fontsize=13:x=(w-tw)/2:y=116,format=yuv420p[v];` +
      `[1:a]aresample=16000,apad=whole_dur=${card.seconds},atrim=0:${card.seconds}[a]`,
    '-map',
    '[v]',
    '-map',
    '[a]',
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-preset',
    'veryslow',
    '-crf',
    '38',
    '-g',
    '50',
    '-c:a',
    'aac',
    '-b:a',
    '12k',
    '-ac',
    '1',
    ...EXACT,
    '-movflags',
    '+faststart',
    '-t',
    String(card.seconds),
    file,
  ]);
}

function main(): void {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  mkdirSync(APP_MEDIA, { recursive: true });
  const out = (name: string) => join(OUT, name);
  const ordinal = ['one', 'two'];

  for (const key of THEME_KEYS) {
    const theme = THEMES[key];
    theme.courses.forEach((course, n) => {
      const [first, rest] = course.title.split('：');
      video(out(seedMedia.course(key, n + 1)), {
        colour: theme.colors[1].replace('#', '0x'),
        heading: `精品课程 · ${theme.department}`,
        title: theme.subject,
        line: rest ? `${first}：${rest}` : first!,
        words: `Fine course. ${SPOKEN[key]}. Lesson ${ordinal[n]}.`,
        seconds: 7,
      });
    });
  }
  for (const key of ['singing', 'keyboard'] as const) {
    for (const n of [1, 2]) {
      recording(
        out(seedMedia.work(key, n)),
        `Student work. ${SPOKEN[key]}. Number ${ordinal[n - 1]}.`,
        6,
        392 + n * 131,
      );
    }
  }
  recording(out(seedMedia.teacher('singing')), 'Teacher showcase. Singing teacher.', 6, 330);
  video(out(seedMedia.sampleDance), {
    colour: '0x991B1B',
    heading: '舞蹈教学 · 示例视频',
    title: '舞蹈',
    line: '民族舞基础：手位与步伐',
    words: 'Sample video. Dance lesson.',
    seconds: 14,
  });
  recording(join(APP_MEDIA, 'sample-recording.m4a'), 'Sample recording of the audio box.', 5, 440);

  const files = readdirSync(OUT);
  const bytes = files.reduce((sum, f) => sum + statSync(join(OUT, f)).size, 0);
  console.log(`wrote ${files.length} files, ${Math.round(bytes / 1024)} KB, to ${OUT}`);
}

main();
