import type { FastifyPluginAsync } from 'fastify';
import { courseRoutes } from './courses.js';
import { departmentRoutes } from './departments.js';

/** The teaching of a school, for staff whose post holds the teaching right: departments, courses with their class times, and the week's timetable. */
export const adminTeachingRoutes: FastifyPluginAsync = async (app) => {
  await app.register(departmentRoutes);
  await app.register(courseRoutes);
};
