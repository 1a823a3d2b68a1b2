import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../envelope.js';
import { CONSOLE_FOLDER, PICTURE_FOLDERS } from './pictures.js';
import { LocalPictureStore } from './pictureStore.js';

/** The names the service gives uploaded pictures; nothing else is looked up. */
const PICTURE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp)$/;

/**
 * /media/<folder>/<name> of the uploaded pictures, from the picture store of the settings, whichever instance
 * stored them. A picture stored in the local folder before the store changed is still found there.
 */
export const pictureRoutes: FastifyPluginAsync = async (app) => {
  const store = app.pictures;
  const earlier = store.kind === 'local' ? null : new LocalPictureStore(app.config.mediaDir);
  for (const folder of [...PICTURE_FOLDERS, CONSOLE_FOLDER]) {
    app.get<{ Params: { name: string } }>(`/media/${folder}:name`, async (req, reply) => {
      const { name } = req.params;
      const path = `${folder}${name}`;
      const picture = PICTURE_NAME.test(name) ? ((await store.get(path)) ?? (await earlier?.get(path)) ?? null) : null;
      if (!picture) return reply.code(404).send(refusal('图片不存在', '404'));
      return reply
        .type(picture.contentType)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-length', picture.bytes.length)
        .send(picture.bytes);
    });
  }
};
