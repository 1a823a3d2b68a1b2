import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../../envelope.js';
import { grantedUser, type GrantQuery } from '../../platform/mediaGrant.js';
import { fileIsPublic } from './access.js';
import { isLearner, lessonOfFile } from './queries.js';

/** Lesson paths begin with this folder name; the route serves them at /media/lessons/. */
const LESSONS = 'lessons/';

/**
 * The lesson files at /media/lessons/, with range requests so that the player can seek. A path is served only
 * when it is a listed lesson's file: the file named by that lesson's row, from the lesson folders of the
 * settings. Files of free courses and of trial lessons are public; any other lesson's file needs a valid grant of
 * the path for a user who may watch the course (see mediaGrant.ts).
 */
export const lessonMediaRoutes: FastifyPluginAsync = async (app) => {
  // The first folder takes the lessons uploaded in the console: it is made now, so that it is served from the start.
  mkdirSync(app.config.lessonDirs[0], { recursive: true });
  const roots = app.config.lessonDirs.filter((dir) => existsSync(dir));
  if (roots.length === 0) return;
  await app.register(fastifyStatic, { root: roots, serve: false, index: false, list: false });

  app.get<{ Params: { '*': string }; Querystring: GrantQuery }>('/media/lessons/*', async (req, reply) => {
    const path = `${LESSONS}${req.params['*']}`;
    // The MP4 beside a lesson's WebM is that lesson's file too, open to the same viewers with the same grant.
    const listed = path.endsWith('.mp4') ? `${path.slice(0, -'.mp4'.length)}.webm` : path;
    const lesson =
      (await lessonOfFile(app.db, path)) ?? (listed === path ? undefined : await lessonOfFile(app.db, listed));
    if (!lesson) return reply.code(404).send(refusal('视频不存在或已下架', '404'));
    const open = fileIsPublic(lesson, lesson);
    if (!open) {
      const userId =
        grantedUser(app.config.mediaGrantSecret, path, req.query, app.config.now()) ??
        (listed === path ? null : grantedUser(app.config.mediaGrantSecret, listed, req.query, app.config.now()));
      if (userId === null || !(await isLearner(app.db, userId, lesson.courseId))) {
        return reply.code(403).send(refusal('请购买课程后观看', '403'));
      }
    }
    const inFolder = path.slice(LESSONS.length);
    const root = roots.find((dir) => existsSync(join(dir, inFolder)));
    if (!root) return reply.code(404).send(refusal('视频不存在或已下架', '404'));
    reply.header('x-content-type-options', 'nosniff');
    // A granted file stays in the student's own cache only.
    reply.header('cache-control', open ? 'public, max-age=3600' : 'private, max-age=3600');
    return reply.sendFile(inFolder, root, { cacheControl: false });
  });
};
