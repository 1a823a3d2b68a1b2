import type { AnyDb } from './helpers.js';

/** The unpaid offline registrations by their payment deadline, which the lapse of an unpaid one reads. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('course_registrations_state_deadline')
    .on('course_registrations')
    .columns(['state', 'paymentEndtime'])
    .execute();
}
