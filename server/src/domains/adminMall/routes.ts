import type { FastifyPluginAsync } from 'fastify';
import { bookRoutes } from './books.js';
import { moneyRoutes } from './money.js';
import { orderRoutes } from './orders.js';

/**
 * The textbook mall in the console: a school's books and orders (the mall right), and the payment platform's
 * refunds and reconciliation, which are the network's (administrators).
 */
export const adminMallRoutes: FastifyPluginAsync = async (app) => {
  await app.register(bookRoutes);
  await app.register(orderRoutes);
  await app.register(moneyRoutes);
};
