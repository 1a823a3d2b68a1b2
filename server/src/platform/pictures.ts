import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { imageSize } from 'image-size';
import { displayDay } from '../db/database.js';
import { takeAllowance } from '../db/usageCounters.js';
import { Refusal } from '../envelope.js';
import { contentTypeOf } from './pictureStore.js';

/** A picture from the phone: it scales its pictures to about 440 KB before sending them. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** A picture from the console, which sends the clerk's file as it is. */
export const MAX_CONSOLE_PICTURE_BYTES = 5 * 1024 * 1024;

/** The folders pictures may go to; nothing the client sends becomes part of a path but one of these. */
export const PICTURE_FOLDERS = ['articleImg/', 'volunteer/', 'headImage/'] as const;
export type PictureFolder = (typeof PICTURE_FOLDERS)[number];
export const AVATAR_FOLDER: PictureFolder = 'headImage/';

/** Where the console's pictures go (article pictures, slides, logos); not a folder the phones may upload to. */
export const CONSOLE_FOLDER = 'console/';

export function isPictureFolder(value: unknown): value is PictureFolder {
  return typeof value === 'string' && (PICTURE_FOLDERS as readonly string[]).includes(value);
}

type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

/** The kind of picture the bytes are, by their signature; the declared type and the file name are not trusted. */
export function pictureKind(bytes: Buffer): PictureKind | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

export const BROKEN_PICTURE = '图片已损坏或不完整，请重新选择图片';

/** The widest and tallest picture taken, in pixels: more than any phone's camera gives. */
const MAX_SIDE_PX = 16_384;

/** Whether the bytes run to the end their kind's format marks: a cut-off upload would show broken. */
function isComplete(bytes: Buffer, kind: PictureKind): boolean {
  const tail = (sig: number[]) =>
    bytes.length >= sig.length && sig.every((b, i) => bytes[bytes.length - sig.length + i] === b);
  if (kind === 'png') return tail([0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]); // the IEND chunk
  if (kind === 'jpg') return bytes.lastIndexOf(Buffer.from([0xff, 0xd9])) > 2; // end of image (trailing bytes are common)
  if (kind === 'gif') return tail([0x3b]);
  return bytes.length >= 12 && bytes.readUInt32LE(4) + 8 <= bytes.length; // the RIFF container's stated length
}

/**
 * Refuses a picture whose header does not decode to dimensions of its own kind, or that stops short of its end:
 * bytes that only begin like a picture are not stored.
 */
export function checkPicture(bytes: Buffer, kind: PictureKind): void {
  let size: { width?: number; height?: number; type?: string };
  try {
    size = imageSize(bytes);
  } catch {
    throw new Refusal(BROKEN_PICTURE);
  }
  const { width = 0, height = 0 } = size;
  if (size.type !== kind || width < 1 || height < 1 || !isComplete(bytes, kind)) throw new Refusal(BROKEN_PICTURE);
  if (width > MAX_SIDE_PX || height > MAX_SIDE_PX) throw new Refusal('图片尺寸过大，请缩小后重试');
}

const DATA_URL = /^data:[\w.+-]+\/[\w.+-]+(?:;[\w.+-]+=[\w.+-]+)*;base64,/i;

/** The bytes of a base64 data URL, or a refusal when it is not one, or larger than `maxBytes`. */
export function decodeDataUrl(content: unknown, maxBytes: number): Buffer {
  if (typeof content !== 'string' || content.trim() === '') throw new Refusal('请选择要上传的图片');
  const head = DATA_URL.exec(content);
  if (!head) throw new Refusal('图片数据格式不正确，请重新选择图片');
  const base64 = content.slice(head[0].length).replace(/\s+/g, '');
  if (Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0) > maxBytes) {
    throw new Refusal(`图片不能超过${maxBytes / (1024 * 1024)}MB，请压缩后重试`);
  }
  if (base64.length === 0 || base64.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
    throw new Refusal('图片数据格式不正确，请重新选择图片');
  }
  return Buffer.from(base64, 'base64');
}

export const UPLOAD_QUOTA_REACHED = '您今天上传的图片已达上限，请明天再试';

/**
 * Stores a picture sent as a data URL by `userId` under a generated name in one of the fixed folders, and gives
 * its path relative to the media base ("headImage/3f2c….png"). The user's daily allowance of pictures and of
 * bytes is taken first, in one transaction of conditional updates, so that one account cannot fill the storage.
 */
export async function storePicture(
  app: FastifyInstance,
  userId: number,
  content: unknown,
  folder: PictureFolder | typeof CONSOLE_FOLDER,
): Promise<string> {
  const bytes = decodeDataUrl(content, folder === CONSOLE_FOLDER ? MAX_CONSOLE_PICTURE_BYTES : MAX_PICTURE_BYTES);
  const kind = pictureKind(bytes);
  if (!kind) throw new Refusal('只支持PNG、JPEG、GIF或WebP格式的图片');
  checkPicture(bytes, kind);
  const { config } = app;
  const now = config.now();
  const day = displayDay(now);
  const allowed = await app.db.transaction().execute(async (trx) => {
    const count = await takeAllowance(trx, `uploads:${userId}`, day, 1, config.uploadDailyCount, now);
    const size =
      count && (await takeAllowance(trx, `upload-bytes:${userId}`, day, bytes.length, config.uploadDailyBytes, now));
    return count && size;
  });
  if (!allowed) throw new Refusal(UPLOAD_QUOTA_REACHED);
  const relative = `${folder}${randomUUID()}.${kind}`;
  await app.pictures.put(relative, { bytes, contentType: contentTypeOf(relative) });
  return relative;
}
