import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../envelope.js';

/** Where the console's recordings and videos go, in the picture store; served at /media/ by recordingRoutes. */
export const RECORDING_FOLDER = 'console-media/';
export const MAX_RECORDING_BYTES = 5 * 1024 * 1024;
export const RECORDING_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(mp3|m4a|mp4)$/;

const TYPES = { mp3: 'audio/mpeg', m4a: 'audio/mp4', mp4: 'video/mp4' } as const;
type RecordingKind = keyof typeof TYPES;

export const recordingType = (name: string): string =>
  TYPES[name.slice(name.lastIndexOf('.') + 1) as RecordingKind] ?? 'application/octet-stream';

/** The kind of recording the bytes are, by their signature: an MP3 (ID3 tag or frame sync) or an MP4 box (audio or video). */
function recordingKind(bytes: Buffer, declared: string): RecordingKind | null {
  const mp3 =
    (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0);
  if (mp3) return 'mp3';
  if (bytes.subarray(4, 8).toString('latin1') === 'ftyp') return declared.startsWith('audio/') ? 'm4a' : 'mp4';
  return null;
}

const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+)(?:;[\w.+-]+=[\w.+-]+)*;base64,/i;

/** Stores a recording sent as a data URL under a generated name and gives its media path. */
export async function storeRecording(app: FastifyInstance, content: string): Promise<string> {
  const head = DATA_URL.exec(content);
  if (!head) throw new Refusal('文件数据格式不正确，请重新选择');
  const base64 = content.slice(head[0].length).replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) throw new Refusal('文件数据格式不正确，请重新选择');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_RECORDING_BYTES) throw new Refusal('音视频文件不能超过5MB，请压缩后重试');
  const kind = recordingKind(bytes, head[1].toLowerCase());
  if (!kind) throw new Refusal('只支持MP3、M4A音频或MP4视频');
  const path = `${RECORDING_FOLDER}${randomUUID()}.${kind}`;
  await app.pictures.put(path, { bytes, contentType: TYPES[kind] });
  return path;
}
