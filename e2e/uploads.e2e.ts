import { expect, test, type Page } from '@playwright/test';
import { login, open } from './support';

/**
 * A photo as a phone takes it: 4000 × 3000 with the fine grain of a camera's sensor, about 4.5 MB as JPEG, drawn by
 * the browser for the run rather than kept in the tree.
 */
async function phonePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    const picture = context.createImageData(4000, 3000);
    let seed = 7;
    const grain = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff) * 26;
    for (let y = 0; y < 3000; y += 1) {
      for (let x = 0; x < 4000; x += 1) {
        const i = (y * 4000 + x) * 4;
        const n = grain();
        picture.data.set([(x / 16 + n) & 255, (y / 12 + n) & 255, ((x + y) / 28 + n) & 255, 255], i);
      }
    }
    context.putImageData(picture, 0, 0);
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

test('a 4 MB photo is scaled on the phone and sent as at most 600 KB, with its steps on screen', async ({ page }) => {
  await login(page, '13800000001', 'demo1234');
  const photo = await phonePhoto(page);
  expect(photo.length).toBeGreaterThan(4_000_000);
  await open(page, '/contrarea');
  const uploads: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/qiniuyun/uploadAppImage')) uploads.push(request.postDataBuffer()?.length ?? 0);
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.locator('.van-toast').getByText(/正在处理图片…|正在上传图片（\d+ KB）…/)).toBeVisible();
  await expect(page.locator('.contribute__preview, img[src^="data:image/jpeg"]').first()).toBeVisible({
    timeout: 20_000,
  });
  expect(uploads).toHaveLength(1);
  console.log(
    `a ${(photo.length / 1024).toFixed(0)} KB photo was sent as a ${(uploads[0]! / 1024).toFixed(0)} KB body`,
  );
  expect(uploads[0]).toBeLessThanOrEqual(600 * 1024);
  const size = await page.evaluate(async () => {
    const img = [...document.images].find((i) => i.src.startsWith('data:image/jpeg'));
    if (!img) return null;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  expect(size).toEqual([1600, 1200]);
});
