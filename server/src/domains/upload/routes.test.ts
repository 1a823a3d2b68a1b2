/*
 * Uploads pictures as data URLs over HTTP and checks both the answer and the files on disk.
 * Accepted pictures must land under a generated name in the folder asked for, with the extension
 * of their real format; refused ones must leave the folders as they were. Files from earlier tests
 * remain, so the refusal tests compare the number of entries before and after.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROKEN_PICTURE, MAX_PICTURE_BYTES } from '../../platform/pictures.js';
import { PICTURES, pictureDataUrl } from '../../test/pictures.js';
import { post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await makeTestApp({ seed: false });
  token = await t.login();
});
afterAll(async () => t.close());

const dataUrl = pictureDataUrl;
const SIGNATURES = PICTURES;
/**
 * Leaving out the token, or passing undefined, uses the logged-in user, so a test without a valid
 * login has to pass a string.
 */
const upload = (body: object, auth: string | undefined = token) =>
  post<string>(t.app, 'qiniuyun/uploadAppImage', body, { token: auth });

describe('qiniuyun/uploadAppImage', () => {
  // The key of each sample doubles as the extension the stored file must have.
  it.each(Object.entries(SIGNATURES))(
    'stores a %s under a generated name in the folder asked for',
    async (kind, bytes) => {
      // the declared type is not what decides: a JPEG declared as PNG is stored as the JPEG it is
      const res = await upload({ content: dataUrl(bytes, 'image/png'), name: `x.${kind}`, filePrefix: 'articleImg/' });
      expect(res.code).toBe('200');
      expect(res.data).toMatch(new RegExp(`^articleImg/[0-9a-f-]{36}\\.${kind}$`));
      // The answer is a path relative to the media folder, so joining the two must lead to the
      // file.
      expect(existsSync(join(t.config.mediaDir, res.data ?? ''))).toBe(true);
    },
  );

  it('never lets the name become part of the path', async () => {
    const res = await upload({
      content: dataUrl(SIGNATURES.png),
      name: '../../../etc/evil.png',
      filePrefix: 'volunteer/',
    });
    expect(res.data).toMatch(/^volunteer\/[0-9a-f-]{36}\.png$/);
    // Lists the whole data folder, so a file named after the upload would be found wherever it
    // landed inside.
    const everything = readdirSync(t.config.dataDir, { recursive: true }).map(String);
    expect(everything.filter((f) => f.includes('evil'))).toEqual([]);
    // The listing cannot see above the data folder, so a place outside it is checked separately.
    expect(existsSync(join(t.config.dataDir, '..', '..', 'etc', 'evil.png'))).toBe(false);
  });

  // The oversized picture is over the limit by no more than the length of the PNG sample. The body
  // is still small enough to be read, so the refusal is the one about the picture and not the one
  // about the whole request.
  it.each([
    [
      'a folder outside the list',
      { content: dataUrl(SIGNATURES.png), name: 'a.png', filePrefix: '../' },
      '图片存储位置不正确，请更新应用后重试',
    ],
    ['no folder', { content: dataUrl(SIGNATURES.png), name: 'a.png' }, '图片存储位置不正确，请更新应用后重试'],
    ['no picture', { content: null, name: 'a.png', filePrefix: 'articleImg/' }, '请选择要上传的图片'],
    [
      'plain base64 without the data URL head',
      { content: SIGNATURES.png.toString('base64'), filePrefix: 'articleImg/' },
      '图片数据格式不正确，请重新选择图片',
    ],
    [
      'broken base64',
      { content: 'data:image/png;base64,@@@@', filePrefix: 'articleImg/' },
      '图片数据格式不正确，请重新选择图片',
    ],
    [
      'HTML disguised as a PNG',
      { content: dataUrl(Buffer.from('<html><script>alert(1)</script>')), name: 'a.png', filePrefix: 'articleImg/' },
      '只支持PNG、JPEG、GIF或WebP格式的图片',
    ],
    [
      'an SVG',
      { content: dataUrl(Buffer.from('<svg/>'), 'image/svg+xml'), name: 'a.svg', filePrefix: 'articleImg/' },
      '只支持PNG、JPEG、GIF或WebP格式的图片',
    ],
    [
      'a picture over 2 MiB',
      { content: dataUrl(Buffer.concat([SIGNATURES.png, Buffer.alloc(MAX_PICTURE_BYTES)])), filePrefix: 'articleImg/' },
      '图片不能超过2MB，请压缩后重试',
    ],
  ])('refuses %s and stores nothing', async (_name, body, msg) => {
    const before = readdirSync(t.config.mediaDir, { recursive: true }).length;
    // The exact comparison ties each case to its own message, so a picture refused for a different
    // reason fails the test.
    expect(await upload(body)).toEqual({ code: '400', msg });
    expect(readdirSync(t.config.mediaDir, { recursive: true }).length).toBe(before);
  });

  it('takes a picture of exactly 2 MiB, and refuses a body past what such a picture needs', async () => {
    // A JPEG may carry bytes after its end, as some cameras write them.
    const big = Buffer.concat([SIGNATURES.jpg, Buffer.alloc(MAX_PICTURE_BYTES - SIGNATURES.jpg.length)]);
    // The padding brings the file to the limit exactly, which shows that the limit itself is still
    // allowed.
    expect((await upload({ content: dataUrl(big), filePrefix: 'articleImg/' })).code).toBe('200');
    // An unscaled 3 MB phone photo: the body alone is refused, before anything is decoded.
    const photo = Buffer.concat([SIGNATURES.jpg, Buffer.alloc(3 * 1024 * 1024)]);
    // Base64 writes 4 characters for every 3 bytes, so 3 MiB grow to over 4 million characters,
    // while a picture of 2 MiB needs about 2.8 million.
    expect(await upload({ content: dataUrl(photo), filePrefix: 'articleImg/' })).toEqual({
      code: '400',
      msg: '提交的内容过大，图片请不要超过2MB',
    });
  });

  // Each sample starts with a genuine signature, so recognising the format is not enough to accept
  // it. The PNG cuts keep the 8-byte signature, or that plus the 25-byte header chunk; the GIF cut
  // keeps the 6-byte signature and the 7-byte screen descriptor.
  it.each([
    ['a PNG signature alone', PICTURES.png.subarray(0, 8)],
    ['a PNG header without its image', PICTURES.png.subarray(0, 33)],
    ['a JPEG cut off before its end', PICTURES.jpg.subarray(0, PICTURES.jpg.length - 2)],
    ['a GIF header without its image', PICTURES.gif.subarray(0, 13)],
    ['a WebP shorter than its container says', PICTURES.webp.subarray(0, 40)],
  ])('refuses %s as a broken picture and stores nothing', async (_name, bytes) => {
    // Counts the whole data folder and not just the media folder, so a partial file left elsewhere
    // in it would also show.
    const before = readdirSync(t.config.dataDir, { recursive: true }).length;
    expect(await upload({ content: dataUrl(bytes), filePrefix: 'articleImg/' })).toEqual({
      code: '400',
      msg: BROKEN_PICTURE,
    });
    expect(readdirSync(t.config.dataDir, { recursive: true })).toHaveLength(before);
  });

  it('needs a login', async () => {
    // A token that belongs to no session is answered as an ended one, with the flag beside the 401
    // code.
    expect(await upload({ content: dataUrl(SIGNATURES.png), filePrefix: 'articleImg/' }, 'nobody')).toMatchObject({
      code: '401',
      sessionEnded: true,
    });
  });
});
