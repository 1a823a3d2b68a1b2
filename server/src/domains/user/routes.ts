import type { FastifyPluginAsync } from 'fastify';
import { accountRoutes } from './accounts.js';
import { profileRoutes } from './profile.js';
import { withdrawRoutes } from './withdraw.js';

/** Accounts, the enrolment record, the avatar and closure applications. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  await app.register(accountRoutes);
  await app.register(profileRoutes);
  await app.register(withdrawRoutes);
};
