/*
 * Collects the WebM and MP4 files from two server folders as the module loads, then checks that
 * they pair up by name and that Chromium can play each MP4. Playback runs one file at a time in a
 * single page, whose requests under /probe/ are answered straight from disk. Outcomes are gathered
 * first and asserted after the loop, so one run reports every failing file.
 */
import { expect, test } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Every shipped video has an MP4 (H.264 and AAC) that plays on its own, as on a phone whose browser plays no WebM.
const server = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');
const folders = [join(server, 'lessons', 'seed'), join(server, 'media', 'seed-media')];
const webms = folders.flatMap((dir) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.webm'))
    .map((f) => join(dir, f)),
);
const mp4s = folders.flatMap((dir) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.mp4'))
    .map((f) => join(dir, f)),
);

test('every WebM has its MP4, and each MP4 plays in Chromium with no WebM on offer', async ({ page }) => {
  expect(webms.filter((webm) => !mp4s.includes(webm.replace(/\.webm$/, '.mp4')))).toEqual([]);
  // With no files found, the other checks would pass on empty lists.
  expect(mp4s.length).toBeGreaterThan(20);
  // The files are handed to the page as the service would, without a grant (that is the lesson route's business).
  await page.route('**/probe/**', async (route) => {
    // The whole disk path travels as one encoded segment, its slashes as %2F, so decoding gives
    // back the path to read.
    const name = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^\/probe\//, ''));
    await route.fulfill({ status: 200, contentType: 'video/mp4', body: readFileSync(name) });
  });
  await page.goto('/mobile/');
  const results = [];
  for (const file of mp4s) {
    results.push(
      await page.evaluate(
        async (src) => {
          const video = document.createElement('video');
          video.muted = true;
          const source = document.createElement('source');
          source.src = src;
          source.type = 'video/mp4';
          video.append(source);
          document.body.append(video);
          try {
            await video.play();
            await new Promise<void>((done) => {
              // A clip shorter than 0.3 s never passes the time mark, so having ended counts too.
              const check = () => (video.currentTime > 0.3 || video.ended ? done() : setTimeout(check, 50));
              check();
            });
            return { src, width: video.videoWidth, played: video.currentTime > 0 || video.ended };
          } catch (error) {
            return { src, width: 0, played: false, error: String(error) };
          } finally {
            video.remove();
          }
        },
        `/probe/${encodeURIComponent(file)}`,
      ),
    );
  }
  expect(results.filter((r) => !r.played)).toEqual([]);
  // A width of 0 means no picture was decoded, accepted only where the name contains .m4a.
  expect(results.filter((r) => r.width === 0 && !r.src.includes('.m4a'))).toEqual([]);
});
