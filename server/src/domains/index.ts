import type { FastifyPluginAsync } from 'fastify';
import { approveRoutes } from './approve/index.js';
import { articleRoutes } from './article/index.js';
import { fineCourseRoutes } from './fineCourse/index.js';
import { messageRoutes } from './message/index.js';
import { schoolRoutes } from './school/index.js';
import { signRoutes } from './sign/index.js';
import { suggestionRoutes } from './suggestion/index.js';
import { worksRoutes } from './works/index.js';
import { smsRoutes } from './sms/routes.js';
import { uploadRoutes } from './upload/routes.js';
import { userRoutes } from './user/routes.js';

/** Every path family of the service, each an encapsulated plugin registered under "/api". Append one line per family. */
export const domains: FastifyPluginAsync[] = [
  userRoutes,
  smsRoutes,
  uploadRoutes,
  schoolRoutes,
  articleRoutes,
  approveRoutes,
  signRoutes,
  suggestionRoutes,
  worksRoutes,
  fineCourseRoutes,
  messageRoutes,
];
