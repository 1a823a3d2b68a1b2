import type { FastifyPluginAsync } from 'fastify';
import { articleRoutes } from './articles.js';
import { reviewRoutes } from './reviews.js';
import { showcaseRoutes } from './showcases.js';

/** The content of a school, for staff whose post holds the content right: articles, pictures, the review queue, student works, teacher showcases and fine courses. */
export const adminContentRoutes: FastifyPluginAsync = async (app) => {
  await app.register(articleRoutes);
  await app.register(reviewRoutes);
  await app.register(showcaseRoutes);
};
