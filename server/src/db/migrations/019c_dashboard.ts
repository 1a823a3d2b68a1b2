import type { AnyDb } from './helpers.js';

/**
 * The console's home counts a school's check-ins per day, its registrations per week and the payments of its
 * courses, video courses and textbook orders per week, over a term: these indexes hold each of those ranges in
 * order with the columns summed, so that the counts read only the school's rows of the term, and the school's
 * video courses are found without reading every school's (its textbook orders have book_orders_school_list).
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.createIndex('check_ins_course_day').on('check_ins').columns(['courseId', 'day', 'verdict']).execute();
  await db.schema
    .createIndex('course_registrations_school_created')
    .on('course_registrations')
    .columns(['schoolId', 'createdAt', 'courseId'])
    .execute();
  await db.schema
    .createIndex('payment_orders_item_paid')
    .on('payment_orders')
    .columns(['kind', 'itemId', 'paidAt', 'amountCents'])
    .execute();
  await db.schema.createIndex('video_courses_school').on('video_courses').columns(['schoolId', 'id']).execute();
}
