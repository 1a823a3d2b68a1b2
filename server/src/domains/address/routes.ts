/*
 * Lists, answers and saves a user's delivery addresses. A saved form is first checked and
 * normalised without touching the database, then written under a lock of that user's own. Under
 * the lock an edit must prove ownership and a new address must fit the limit, and an older default
 * is cleared before the new one is written. Reading goes through one query bound to the user, so
 * another user's address looks the same as a missing one.
 */
import type { FastifyPluginAsync } from 'fastify';
import { address, type AddressInput, type AddressRecord, type AddressRow } from '@tamsel/contract';
import { requireUser } from '../../auth.js';
import { displayTime, type Db } from '../../db/database.js';
import { withKeyLocks } from '../../db/keyLocks.js';
import { isUniqueViolation } from '../../db/uniqueViolation.js';
import { ok, Refusal } from '../../envelope.js';
import { toId } from '../../params.js';
import { serve } from '../../serve.js';
import { isPickerArea } from './areas.js';

/** A user may keep this many delivery addresses. */
export const MAX_ADDRESSES = 20;
/**
 * Both patterns are anchored at each end, so extra characters around a valid number are refused.
 */
const MOBILE = /^1[3-9]\d{9}$/;
const POSTAL_CODE = /^\d{6}$/;

/** The address text a delivery needs: the area without its separators, then the street. */
export const fullAddress = (area: string, street: string): string => `${area.replace(/-/g, '')} ${street}`;

/**
 * Gives the default first, then the newest. The details route searches this same list, so it finds
 * only what the list can show.
 */
export async function addressesOf(db: Db, userId: number): Promise<AddressRecord[]> {
  return db
    .selectFrom('addresses')
    .select(['id', 'consigneeName', 'phone', 'area', 'address', 'postalCode', 'isdefault'])
    .where('userId', '=', userId)
    .orderBy('isdefault', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_ADDRESSES)
    .execute();
}

/**
 * Stops at the first bad field, so the user gets one message at a time, in the order checked here.
 * Lengths are measured after trimming, and the trimmed values are what gets stored.
 */
function readAddress(input: AddressInput) {
  // Numbers are turned into text, so a postal code sent as 430010 passes like '430010'; null and
  // absent values become empty and fail their field's check.
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim());
  const consigneeName = text(input.consigneeName);
  if (consigneeName === '' || consigneeName.length > 20) throw new Refusal('请填写收货人姓名（最多20个字）');
  const phone = text(input.phone);
  if (!MOBILE.test(phone)) throw new Refusal('请填写正确的11位手机号');
  const area = text(input.area);
  if (!isPickerArea(area)) throw new Refusal('请选择收货地址所在的省、市、区');
  const address = text(input.address);
  if (address === '' || address.length > 100) throw new Refusal('请填写详细地址（最多100个字）');
  const postalCode = text(input.postalCode);
  if (!POSTAL_CODE.test(postalCode)) throw new Refusal('邮政编码应为6位数字');
  // Only 0, '0' and false mean no. A form that leaves the field out makes its address the default.
  const isdefault = input.isdefault === 0 || input.isdefault === '0' || input.isdefault === false ? 0 : 1;
  return { consigneeName, phone, area, address, postalCode, isdefault };
}

export const addressRoutes: FastifyPluginAsync = async (app) => {
  serve(app, address.addressList, async (req) => {
    const user = await requireUser(req);
    const rows: AddressRow[] = (await addressesOf(app.db, user.userId)).map((a) => ({
      id: a.id,
      name: a.consigneeName,
      tel: a.phone,
      address: fullAddress(a.area, a.address),
      isdefault: a.isdefault,
    }));
    return ok(rows);
  });

  serve(app, address.findAddress, async (req) => {
    const user = await requireUser(req);
    const found = (await addressesOf(app.db, user.userId)).find((a) => a.id === toId(req.query.addressId));
    if (!found) throw new Refusal('地址不存在');
    return ok(found);
  });

  serve(app, address.createAddress, async (req) => {
    const user = await requireUser(req);
    // Checked before the lock is asked for, so a bad form neither waits nor holds up another save.
    const values = readAddress(req.body);
    // The loose comparison covers both null and an absent id; either one means a new address.
    const editing = req.body.id == null ? null : toId(req.body.id);
    // One save of a user's addresses at a time, on any instance: a new default replaces the old one, and the
    // count is judged, with no racing save in between.
    await withKeyLocks(app.db, [`addresses:${user.userId}`], async (trx) => {
      // This check of the owner is what allows the update further down to match by id alone.
      if (editing !== null) {
        const own = await trx
          .selectFrom('addresses')
          .select('id')
          .where('id', '=', editing)
          .where('userId', '=', user.userId)
          .executeTakeFirst();
        if (!own) throw new Refusal('地址不存在');
      } else {
        // The count may come from the driver as text, hence the conversion below. With 19 stored
        // the twentieth is accepted; with 20 the next is refused, while editing stays possible.
        const count = await trx
          .selectFrom('addresses')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('userId', '=', user.userId)
          .executeTakeFirst();
        if (Number(count?.n ?? 0) >= MAX_ADDRESSES) throw new Refusal(`最多可保存${MAX_ADDRESSES}个收货地址`);
      }
      // Clearing comes before writing, because the one-default index would refuse a second default
      // even for a moment. Saving with 0 clears nothing else, so a user can end up with no default
      // at all.
      if (values.isdefault === 1) {
        await trx
          .updateTable('addresses')
          .set({ isdefault: 0 })
          .where('userId', '=', user.userId)
          .where('isdefault', '=', 1)
          .execute();
      }
      // The checked values carry no user id or creation time, so an edit leaves the owner and the
      // original time as they were.
      if (editing !== null) await trx.updateTable('addresses').set(values).where('id', '=', editing).execute();
      else
        await trx
          .insertInto('addresses')
          .values({ ...values, userId: user.userId, createTime: displayTime(app.config.now()) })
          .execute();
    }).catch((error: unknown) => {
      // The one-default index still guards a writer outside the service (a tool on the database).
      if (isUniqueViolation(error)) throw new Refusal('地址保存冲突，请稍后重试');
      // Refusals thrown under the lock, such as the limit or a missing address, pass through here
      // unchanged.
      throw error;
    });
    return ok(undefined, '保存成功');
  });
};
