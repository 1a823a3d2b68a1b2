import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

/**
 * Caching of the built app: files under assets/ carry a hash of their content in the name and never change, so
 * a phone keeps them for a year without asking again; the page itself (and anything unhashed) is asked for again
 * every time, so that a new build reaches the phone at once.
 */
export function appCacheControl(path: string): string {
  return /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The files the service hands out as they are: the uploaded and the shipped pictures at /media/, and the built
 * app at /mobile/ (the root and "/mobile" lead there), and the built staff console at /admin/.
 */
export async function staticFiles(app: FastifyInstance, config: Config): Promise<void> {
  const mediaRoots = [config.mediaDir, config.shippedMediaDir].filter((dir) => existsSync(dir));
  if (mediaRoots.length > 0) {
    await app.register(fastifyStatic, {
      root: mediaRoots,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      list: false,
      setHeaders: (res) => {
        res.setHeader('x-content-type-options', 'nosniff');
      },
    });
  }

  if (existsSync(config.appDistDir)) {
    await app.register(fastifyStatic, {
      root: config.appDistDir,
      prefix: '/mobile/',
      decorateReply: false,
      // The build writes a brotli and a gzip copy beside each text file; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', appCacheControl(path));
        // A cache between the service and the phone keeps one copy per encoding.
        res.setHeader('vary', 'Accept-Encoding');
      },
    });
  }
  if (existsSync(config.adminDistDir)) {
    // The staff console, built the same way.
    await app.register(fastifyStatic, {
      root: config.adminDistDir,
      prefix: '/admin/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', appCacheControl(path));
        res.setHeader('vary', 'Accept-Encoding');
      },
    });
  }
  app.get('/admin', async (_req, reply) => reply.redirect('/admin/'));
  app.get('/', async (_req, reply) => reply.redirect('/mobile/'));
  app.get('/mobile', async (_req, reply) => reply.redirect('/mobile/'));
}
