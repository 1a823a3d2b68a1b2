/*
 * Serves an uploaded recording by name, whole or as the single byte range the player asked for.
 * The name must match the pattern before the store is asked, and the whole file is read into
 * memory even when a small slice is sent.
 */
import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../envelope.js';
import { RECORDING_FOLDER, RECORDING_NAME, recordingType } from './recordings.js';

/**
 * /media/console-media/<name>: the recordings and videos uploaded in the console, from the picture store, in byte
 * ranges when a player asks for one (so that it can seek).
 */
export const recordingRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>(`/media/${RECORDING_FOLDER}:name`, async (req, reply) => {
    const { name } = req.params;
    const stored = RECORDING_NAME.test(name) ? await app.pictures.get(`${RECORDING_FOLDER}${name}`) : null;
    if (!stored) return reply.code(404).send(refusal('文件不存在', '404'));
    const { bytes } = stored;
    void reply
      .type(recordingType(name))
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=31536000, immutable');
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    // Several ranges in one header do not match the pattern either, and get the whole file.
    if (!range || (range[1] === '' && range[2] === '')) return reply.header('content-length', bytes.length).send(bytes);
    // For 1000 bytes, "bytes=-200" gives 800-999, "bytes=100-" gives 100-999 and "bytes=900-5000"
    // is cut to 900-999.
    const start = range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1]);
    const end = range[1] === '' || range[2] === '' ? bytes.length - 1 : Math.min(Number(range[2]), bytes.length - 1);
    // Also catches "bytes=-0" and any range of an empty file.
    if (start > end || start >= bytes.length)
      return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${bytes.length}`)
      .header('content-length', end - start + 1)
      .send(bytes.subarray(start, end + 1));
  });
};
