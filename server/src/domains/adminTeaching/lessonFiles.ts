import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../../envelope.js';

/** Uploaded lesson files go to the first lesson folder, under this name; the lesson route serves them with its access rules. */
const FOLDER = 'console';
export const MAX_LESSON_BYTES = 5 * 1024 * 1024;
export const UPLOADED_LESSON =
  /^lessons\/console\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(mp4|webm)$/;

const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+)(?:;[\w.+-]+=[\w.+-]+)*;base64,/i;

/** The kind of video the bytes are by their signature: an MP4 box, or WebM's EBML header. */
function videoKind(bytes: Buffer): 'mp4' | 'webm' | null {
  if (bytes.subarray(4, 8).toString('latin1') === 'ftyp') return 'mp4';
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'webm';
  return null;
}

/**
 * Keeps a lesson video sent as a data URL in the lesson folder (not the public picture store: a paid lesson's
 * file is served only with a grant) and gives its lesson path.
 */
export async function storeLessonVideo(app: FastifyInstance, content: string): Promise<string> {
  const head = DATA_URL.exec(content);
  if (!head) throw new Refusal('文件数据格式不正确，请重新选择');
  const base64 = content.slice(head[0].length).replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) throw new Refusal('文件数据格式不正确，请重新选择');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_LESSON_BYTES) throw new Refusal('视频文件不能超过5MB，请压缩后重试');
  const kind = videoKind(bytes);
  if (!kind) throw new Refusal('只支持MP4或WebM格式的视频');
  const name = `${randomUUID()}.${kind}`;
  const folder = join(app.config.lessonDirs[0], FOLDER);
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, name), bytes);
  return `lessons/${FOLDER}/${name}`;
}
