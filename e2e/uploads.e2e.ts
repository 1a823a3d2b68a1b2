import { expect, test, type Page } from '@playwright/test';
import { emulateNetwork } from './network';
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

/** Records every text the page's toasts show, in order, from now on. */
async function watchToasts(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('sawToastText', (text: string) => {
    if (seen.at(-1) !== text) seen.push(text);
  });
  await page.evaluate(() => {
    const tell = (window as unknown as { sawToastText: (text: string) => void }).sawToastText;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.van-toast:not([style*="display: none"]) .van-toast__text'))
        tell(toast.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return seen;
}

/** The pictures a student sends: where from, the button that picks, the service path, and what shows it was taken. */
const UPLOADS = [
  {
    name: 'a contribution picture',
    route: '/contrarea',
    pick: (page: Page) => page.getByRole('button', { name: '添加图片' }).click(),
    path: '/api/qiniuyun/uploadAppImage',
    taken: (page: Page) =>
      expect(page.locator('.contribute__preview, img[src^="data:image/jpeg"]').first()).toBeVisible({
        timeout: 30_000,
      }),
    checkSize: true,
  },
  {
    name: 'the avatar',
    route: '/mine',
    pick: (page: Page) => page.getByRole('button', { name: '更换头像' }).click(),
    path: '/api/qiniuyun/headImage',
    taken: (page: Page) =>
      expect
        .poll(() => page.evaluate(() => localStorage.getItem('avatarUrl')), { timeout: 30_000 })
        .toMatch(/^headImage\/.+\.jpg$/),
    checkSize: false,
  },
];

for (const upload of UPLOADS) {
  test(`a 4 MB photo as ${upload.name} is scaled on the phone and sent as at most 600 KB, its progress on screen`, async ({
    page,
  }) => {
    await login(page, '13800000001', 'demo1234');
    const photo = await phonePhoto(page);
    expect(photo.length).toBeGreaterThan(4_000_000);
    await open(page, upload.route);
    const toasts = await watchToasts(page);
    const bodies: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === upload.path) bodies.push(request.postDataBuffer()?.length ?? 0);
    });
    // A weak mobile signal's upload: 1 Mbit/s, so that the body takes a few seconds to go out.
    await emulateNetwork(page, { kbps: 1000, latencyMs: 100 });
    const chooser = page.waitForEvent('filechooser');
    await upload.pick(page);
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    await upload.taken(page);
    expect(bodies).toHaveLength(1);
    console.log(
      `${upload.name}: a ${(photo.length / 1024).toFixed(0)} KB photo was sent as a ${(bodies[0]! / 1024).toFixed(0)} KB body; steps shown: ${toasts.join(' → ')}`,
    );
    expect(bodies[0]).toBeLessThanOrEqual(600 * 1024);
    // The processing step, then the share sent rising through the upload.
    expect(toasts[0]).toBe('正在处理图片…');
    const shares = toasts.slice(1).map((text) => Number(/^正在上传图片（(\d+)%）…$/.exec(text)?.[1] ?? NaN));
    expect(shares.every((share) => share >= 0 && share <= 100)).toBe(true);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares.filter((share) => share > 0 && share < 100).length).toBeGreaterThanOrEqual(2);
    if (!upload.checkSize) return;
    const size = await page.evaluate(async () => {
      const img = [...document.images].find((i) => i.src.startsWith('data:image/jpeg'));
      if (!img) return null;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(size).toEqual([1600, 1200]);
  });
}
