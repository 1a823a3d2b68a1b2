import type { FastifyPluginAsync } from 'fastify';
import { smsRoutes } from './sms/routes.js';
import { uploadRoutes } from './upload/routes.js';
import { userRoutes } from './user/routes.js';

/** Every path family of the service, each an encapsulated plugin registered under "/api". Append one line per family. */
export const domains: FastifyPluginAsync[] = [
  userRoutes,
  smsRoutes,
  uploadRoutes,
];
