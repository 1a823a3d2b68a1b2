import type { AnyDb } from './helpers.js';

/**
 * Staff ship a paid textbook order with the carrier and its tracking number, which the phone's order details
 * show; the console lists a school's orders newest first, all of them or those in one state, so these indexes
 * hold that order and a page of a school with 100,000 orders reads only its rows.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('book_orders').addColumn('carrier', 'varchar(32)').execute();
  await db.schema.alterTable('book_orders').addColumn('trackingNo', 'varchar(40)').execute();
  await db.schema.createIndex('book_orders_school_list').on('book_orders').columns(['schoolId', 'id']).execute();
  await db.schema
    .createIndex('book_orders_school_state')
    .on('book_orders')
    .columns(['schoolId', 'orderStatus', 'id'])
    .execute();
}
