import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { login, open } from './support';

// A photo as a phone takes it (4000 × 3000, about 4 MB), made with ffmpeg for the run rather than kept in the tree.
const dir = mkdtempSync(join(tmpdir(), 'tamsel-photo-'));
const PHOTO = join(dir, 'IMG_0001.jpg');
test.beforeAll(() => {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=4000x3000,noise=alls=14:allf=t',
    '-frames:v', '1', '-q:v', '3', '-y', PHOTO]);
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('a 4 MB photo is scaled on the phone and sent as at most 600 KB, with its steps on screen', async ({ page }) => {
  expect(statSync(PHOTO).size).toBeGreaterThan(4_000_000);
  await login(page, '13800000001', 'demo1234');
  await open(page, '/contrarea');
  const uploads: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/qiniuyun/uploadAppImage')) uploads.push(request.postDataBuffer()?.length ?? 0);
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.locator('.van-toast').getByText(/正在处理图片…|正在上传图片（\d+ KB）…/)).toBeVisible();
  await expect(page.locator('.contribute__preview, img[src^="data:image/jpeg"]').first()).toBeVisible({ timeout: 20_000 });
  expect(uploads).toHaveLength(1);
  console.log(`a ${(statSync(PHOTO).size / 1024).toFixed(0)} KB photo was sent as a ${(uploads[0]! / 1024).toFixed(0)} KB body`);
  expect(uploads[0]).toBeLessThanOrEqual(600 * 1024);
  const size = await page.evaluate(async () => {
    const img = [...document.images].find((i) => i.src.startsWith('data:image/jpeg'));
    if (!img) return null;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  expect(size).toEqual([1600, 1200]);
});
