import type { FastifyPluginAsync } from 'fastify';
import { courseRoutes } from './courses.js';
import { departmentRoutes } from './departments.js';
import { videoRoutes } from './videos.js';

/** The teaching of a school, for staff whose post holds the teaching right: departments, courses with their class times, the week's timetable, and video courses with their lessons. */
export const adminTeachingRoutes: FastifyPluginAsync = async (app) => {
  await app.register(departmentRoutes);
  await app.register(courseRoutes);
  await app.register(videoRoutes);
};
