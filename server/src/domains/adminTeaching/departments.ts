/*
 * Lists, adds, edits and deletes the departments that a school files its courses under. Each
 * change checks its rule and writes its audit record in one transaction, so a refusal leaves
 * neither a change nor a record. departmentOf ties an id to the school of the request, and the
 * updates and deletes that follow rely on it because they filter by id alone. Names are trimmed
 * before they are checked, compared or stored.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Created } from '@tamsel/contract/admin/articles';
import { Envelope, IdParams, List, Nothing } from '@tamsel/contract/admin/common';
import { Department, DepartmentFields } from '@tamsel/contract/admin/teaching';
import type { Db } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { actorOf, schoolOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';

/**
 * Also the answer for a department of another school.
 */
const GONE = '专业类别不存在或已被删除';

/**
 * Finds the department within the school or throws. The row it returns serves as the before state
 * in audit records, so it has to be read ahead of the change.
 */
async function departmentOf(db: Db, schoolId: number, id: number): Promise<DepartmentFields & { id: number }> {
  const row = await db
    .selectFrom('departments')
    .select(['id', 'departmentName', 'sort'])
    .where('id', '=', id)
    .where('schoolId', '=', schoolId)
    .executeTakeFirst();
  if (!row) throw new Refusal(GONE);
  return row;
}

/**
 * Throws when the school already has a department of this name. The name must arrive trimmed,
 * since it is compared as given. Two schools may use the same name. The except id leaves one
 * department out of the search, and null, used when adding, leaves out none.
 */
async function refuseDuplicate(db: Db, schoolId: number, name: string, except: number | null): Promise<void> {
  let query = db
    .selectFrom('departments')
    .select('id')
    .where('schoolId', '=', schoolId)
    .where('departmentName', '=', name);
  if (except !== null) query = query.where('id', '!=', except);
  if (await query.executeTakeFirst()) throw new Refusal(`本校已有“${name}”`);
}

/** The school's departments: listed with their course counts, added, renamed or reordered, and removed while they hold no course. */
export const departmentRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/teaching/departments',
    { config: { access: 'teaching' }, schema: { response: { 200: Envelope(List(Department)) } } },
    async (req) => {
      // The left join keeps departments without courses. Counting courses.id and not rows gives
      // them 0, because their joined id is null; counting rows would give 1.
      const rows = await app.db
        .selectFrom('departments')
        .leftJoin('courses', 'courses.departmentId', 'departments.id')
        .select((eb) => [
          'departments.id',
          'departments.departmentName',
          'departments.sort',
          eb.fn.count<number>('courses.id').as('courses'),
        ])
        .where('departments.schoolId', '=', schoolOf(req))
        .groupBy(['departments.id', 'departments.departmentName', 'departments.sort'])
        .orderBy('departments.sort')
        .orderBy('departments.id')
        .execute();
      // The driver may return a count as something other than a number, so it is converted for the
      // contract.
      return ok(rows.map((r) => ({ ...r, courses: Number(r.courses) })));
    },
  );

  app.post<{ Body: DepartmentFields }>(
    '/teaching/departments',
    { config: { access: 'teaching' }, schema: { body: DepartmentFields, response: { 200: Envelope(Created) } } },
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      // Trimmed first, so that a name of spaces is refused below and ' 园林设计系 ' is recognised as a
      // duplicate of 园林设计系.
      const values = { departmentName: req.body.departmentName.trim(), sort: req.body.sort };
      if (values.departmentName === '') throw new Refusal('请填写专业类别名称');
      const now = app.config.now();
      const id = await app.db.transaction().execute(async (trx) => {
        // Runs inside the transaction, ahead of the insert, which would otherwise be found as its
        // own duplicate.
        await refuseDuplicate(trx, schoolId, values.departmentName, null);
        const row = await trx
          .insertInto('departments')
          .values({ ...values, schoolId })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The record is built from the values just written plus the new id, so no second read is
        // needed.
        await audit(trx, actor, now, {
          action: '新增专业类别',
          target: 'departments',
          targetId: row.id,
          after: { id: row.id, ...values },
        });
        return row.id;
      });
      return ok({ id }, '专业类别已添加');
    },
  );

  app.put<{ Params: IdParams; Body: DepartmentFields }>(
    '/teaching/departments/:id',
    {
      config: { access: 'teaching' },
      schema: { params: IdParams, body: DepartmentFields, response: { 200: Envelope(Nothing) } },
    },
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      const values = { departmentName: req.body.departmentName.trim(), sort: req.body.sort };
      if (values.departmentName === '') throw new Refusal('请填写专业类别名称');
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        const before = await departmentOf(trx, schoolId, req.params.id);
        // Leaves out the department being saved. Otherwise changing only its sort would be refused
        // because of its own name.
        await refuseDuplicate(trx, schoolId, values.departmentName, before.id);
        await trx.updateTable('departments').set(values).where('id', '=', before.id).execute();
        await audit(trx, actor, now, {
          action: '修改专业类别',
          target: 'departments',
          targetId: before.id,
          before,
          after: { id: before.id, ...values },
        });
      });
      return ok(null, '专业类别已保存');
    },
  );

  app.delete<{ Params: IdParams }>(
    '/teaching/departments/:id',
    { config: { access: 'teaching' }, schema: { params: IdParams, response: { 200: Envelope(Nothing) } } },
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        const before = await departmentOf(trx, schoolId, req.params.id);
        // One course is enough to refuse, open or closed. This runs after departmentOf, so staff
        // of another school are told the department does not exist and not that it holds courses.
        if (await trx.selectFrom('courses').select('id').where('departmentId', '=', before.id).executeTakeFirst()) {
          throw new Refusal('该专业类别下还有课程，请先把课程移到其他类别');
        }
        await trx.deleteFrom('departments').where('id', '=', before.id).execute();
        // The row is gone by now, so the record carries the state read earlier and has no after.
        await audit(trx, actor, now, { action: '删除专业类别', target: 'departments', targetId: before.id, before });
      });
      return ok(null, '专业类别已删除');
    },
  );
};
