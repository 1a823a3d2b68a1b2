import type { FastifyPluginAsync } from 'fastify';
import { activityRoutes } from './activities.js';
import { topicRoutes } from './topics.js';
import { volunteerRoutes } from './volunteer.js';
import { voteRoutes } from './votes.js';

/**
 * The community's console routes, for staff whose post holds the community right: activities, volunteer work, questionnaires,
 * evaluations and votes. Each route is registered from its contract declaration with `serve`.
 */
export const adminCommunityRoutes: FastifyPluginAsync = async (app) => {
  await app.register(activityRoutes);
  await app.register(volunteerRoutes);
  await app.register(topicRoutes);
  await app.register(voteRoutes);
};
