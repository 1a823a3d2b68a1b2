import type { FastifyPluginAsync } from 'fastify';
import { adminAttendanceRoutes } from '../adminAttendance/routes.js';
import { adminCommunityRoutes } from '../adminCommunity/routes.js';
import { adminContentRoutes } from '../adminContent/routes.js';
import { adminDashboardRoutes } from '../adminDashboard/routes.js';
import { adminEnrolmentRoutes } from '../adminEnrolment/routes.js';
import { adminMallRoutes } from '../adminMall/routes.js';
import { adminNetworkRoutes } from '../adminNetwork/routes.js';
import { adminSessionRoutes } from '../adminSession/routes.js';
import { adminTeachingRoutes } from '../adminTeaching/routes.js';
import { guard } from './access.js';

/** The console's families under /api/admin; append one line per family. */
const families: FastifyPluginAsync[] = [
  adminSessionRoutes,
  adminNetworkRoutes,
  adminContentRoutes,
  adminTeachingRoutes,
  adminCommunityRoutes,
  adminEnrolmentRoutes,
  adminAttendanceRoutes,
  adminMallRoutes,
  adminDashboardRoutes,
];

/**
 * The staff console's service: its own route families under "/api/admin", all behind one guard. A route that
 * does not declare its access cannot be registered.
 */
export const consoleRoutes: FastifyPluginAsync = async (app) => {
  await app.register(
    async (admin) => {
      admin.addHook('onRoute', (route) => {
        const access = route.config?.access;
        if (access === undefined) throw new Error(`the console route ${route.url} declares no access`);
      });
      admin.addHook('preValidation', guard);
      for (const family of families) await admin.register(family);
    },
    { prefix: '/admin' },
  );
};
