import type { FastifyPluginAsync } from 'fastify';
import { activityRoutes } from './activities/routes.js';
import { addressRoutes } from './address/routes.js';
import { bookOrderRoutes } from './bookOrders/routes.js';
import { mallRoutes } from './mall/routes.js';
import { approveRoutes } from './approve/routes.js';
import { articleRoutes } from './article/routes.js';
import { contributeRoutes } from './contribute/routes.js';
import { checkInRoutes } from './doCheck/routes.js';
import { leaveRoutes } from './vacate/routes.js';
import { fineCourseRoutes } from './fineCourse/routes.js';
import { messageRoutes } from './message/routes.js';
import { myVideoRoutes } from './myVideo/routes.js';
import { commentRoutes } from './comment/routes.js';
import { schoolRoutes } from './school/routes.js';
import { signRoutes } from './sign/routes.js';
import { suggestionRoutes } from './suggestion/routes.js';
import { worksRoutes } from './works/routes.js';
import { smsRoutes } from './sms/routes.js';
import { uploadRoutes } from './upload/routes.js';
import { userRoutes } from './user/routes.js';
import { applyRoutes } from './apply/routes.js';
import { classRoutes } from './classes/routes.js';
import { recordRoutes } from './record/routes.js';
import { volunteerRoutes } from './volunteer/routes.js';
import { votingRoutes } from './voting/routes.js';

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
  contributeRoutes,
  activityRoutes,
  volunteerRoutes,
  votingRoutes,
  mallRoutes,
  bookOrderRoutes,
  addressRoutes,
  myVideoRoutes,
  commentRoutes,
  applyRoutes,
  recordRoutes,
  classRoutes,
  checkInRoutes,
  leaveRoutes,
];
