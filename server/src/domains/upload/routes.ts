/*
 * Accepts a picture as text in a JSON body, stores it and answers its relative path. The steps run
 * in a fixed order: login, folder check, storing, then a record of who uploaded it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../../auth.js';
import { ok, Refusal } from '../../envelope.js';
import { isPictureFolder, storePicture } from '../../platform/pictures.js';
import { recordUpload } from './uploadRecord.js';

interface UploadBody {
  content?: string | null;
  /** The picked file's name; only informative, it never becomes part of the stored path. */
  name?: string | null;
  filePrefix?: string | null;
}

/** qiniuyun/uploadAppImage: pictures of contributions and volunteer activities, for signed-in users. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: UploadBody }>(
    '/qiniuyun/uploadAppImage',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            content: { type: ['string', 'null'] },
            name: { type: ['string', 'null'], maxLength: 255 },
            filePrefix: { type: ['string', 'null'], maxLength: 32 },
          },
        },
      },
    },
    async (req) => {
      const user = await requireUser(req);
      const folder = req.body.filePrefix;
      // The client names the folder, so it must pass this check before it is used for storing; a
      // missing one is refused too.
      if (!isPictureFolder(folder)) throw new Refusal('图片存储位置不正确，请更新应用后重试');
      const path = await storePicture(app, user.userId, req.body.content, folder);
      // Written after storing, so a refused picture leaves no record. `uploadedBy` later looks for
      // this row.
      await recordUpload(app.db, user.userId, path, app.config.now());
      return ok(path, '上传成功');
    },
  );
};
