/*
 * Takes a picture from a signed-in user, stores it in a permitted folder and answers its path.
 */
import type { FastifyPluginAsync } from 'fastify';
import { upload } from '@tamsel/contract';
import { requireUser } from '../../auth.js';
import { ok, Refusal } from '../../envelope.js';
import { isPictureFolder, storePicture } from '../../platform/pictures.js';
import { recordUpload } from './uploadRecord.js';
import { serve } from '../../serve.js';

/** qiniuyun/uploadAppImage: pictures of contributions and volunteer activities, for signed-in users. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  serve(app, upload.uploadAppImage, async (req) => {
    const user = await requireUser(req);
    const folder = req.body.filePrefix;
    if (!isPictureFolder(folder)) throw new Refusal('图片存储位置不正确，请更新应用后重试');
    const path = await storePicture(app, user.userId, req.body.content, folder);
    // Written before the path is answered, since uploadedBy looks for this row with the same user
    // and path when a form later carries the picture.
    await recordUpload(app.db, user.userId, path, app.config.now());
    return ok(path, '上传成功');
  });
};
