import type { FastifyPluginAsync } from 'fastify';
import { auditRoutes } from './auditRoutes.js';
import { schoolRoutes } from './schools.js';
import { staffRoutes } from './staff.js';

/** The network's screens, for administrators only: schools, staff and their posts, the audit log. */
export const adminNetworkRoutes: FastifyPluginAsync = async (app) => {
  await app.register(schoolRoutes);
  await app.register(staffRoutes);
  await app.register(auditRoutes);
};
