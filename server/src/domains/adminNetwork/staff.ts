/*
 * Manages who works at a school and what each job there may do. A staff row links a user account
 * to a school with a job name, while rights are stored per school and job name, so the two meet
 * only through that text. Adding someone reuses the account with that phone or creates one with a
 * one-time password. Changes are written in a transaction together with their audit entry.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Envelope, IdParams, List, Nothing } from '@tamsel/contract/admin/common';
import { NewStaff, Post, SchoolParam, StaffAdded, StaffPost, StaffRow } from '@tamsel/contract/admin/staff';
import { displayTime } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { hashPassword } from '../../platform/passwords.js';
import { actorOf, rightsOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';
import { oneTimePassword } from '../admin/people.js';

const STAFF_GONE = '该工作人员不存在';

/** A school's staff and their posts, and what each post may do (administrators). */
export const staffRoutes: FastifyPluginAsync = async (app) => {
  // Refuses an unknown school before a write refers to it; the routes that only read skip it and
  // give an empty list.
  async function requireSchool(schoolId: number): Promise<void> {
    if (!(await app.db.selectFrom('schools').select('id').where('id', '=', schoolId).executeTakeFirst()))
      throw new Refusal('学校不存在');
  }

  app.get<{ Querystring: SchoolParam }>(
    '/network/staff',
    {
      config: { access: 'network' },
      schema: { querystring: SchoolParam, response: { 200: Envelope(List(StaffRow)) } },
    },
    async (req) => {
      // Ordered by the post's id, so a changed job leaves a person's place in the list as it was.
      const rows = await app.db
        .selectFrom('school_staff')
        .innerJoin('users', 'users.id', 'school_staff.userId')
        .select(['school_staff.id', 'users.id as userId', 'users.phone', 'users.userName', 'school_staff.job'])
        .where('school_staff.schoolId', '=', req.query.schoolId)
        .orderBy('school_staff.id')
        .execute();
      // An account without a name shows 用户 and the last four digits of its phone: one ending in
      // 1234 becomes 用户1234. Only null is replaced; an empty name stays.
      return ok(rows.map((r) => ({ ...r, userName: r.userName ?? `用户${r.phone.slice(-4)}` })));
    },
  );

  app.post<{ Body: NewStaff }>(
    '/network/staff',
    { config: { access: 'network' }, schema: { body: NewStaff, response: { 200: Envelope(StaffAdded) } } },
    async (req) => {
      const actor = actorOf(req);
      const { schoolId, phone } = req.body;
      const job = req.body.job.trim();
      const userName = req.body.userName.trim();
      await requireSchool(schoolId);
      const now = app.config.now();
      // The phone decides whether the person already has an account. If so, that account gets the
      // post, and the name in the request doesn't overwrite its own.
      const existing = await app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
      // Null means an existing account, whose password stays as it is.
      const password = existing ? null : oneTimePassword();
      // Hashed ahead of the transaction, so that slow work doesn't keep it open.
      const passwordHash = password === null ? null : await hashPassword(password);
      const id = await app.db.transaction().execute(async (trx) => {
        let userId = existing?.id;
        // The hash exists exactly when no account was found, so both conditions hold or fail
        // together; the second one also narrows the type for the insert.
        if (userId === undefined && passwordHash !== null) {
          userId = (
            await trx
              .insertInto('users')
              .values({ phone, passwordHash, userName, schoolId, createTime: displayTime(now) })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id;
          // Marks the password as a one-time one; changing the password in the console deletes
          // this row.
          await trx.insertInto('one_time_passwords').values({ userId, createdAt: now }).execute();
        }
        // Narrows userId to a number for the code below. A plain Error and not a Refusal, since no
        // input leads here.
        if (userId === undefined) throw new Error('no account for the new staff member');
        // The same person may hold posts at several schools, but one per school.
        const held = await trx
          .selectFrom('school_staff')
          .select('id')
          .where('userId', '=', userId)
          .where('schoolId', '=', schoolId)
          .executeTakeFirst();
        // Thrown inside the transaction, so it rolls back whatever was written before it.
        if (held) throw new Refusal('该手机号已是本校工作人员');
        const row = await trx
          .insertInto('school_staff')
          .values({ userId, schoolId, job })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Records whether an account was created, but not the password.
        await audit(trx, actor, now, {
          action: '添加工作人员',
          target: 'school_staff',
          targetId: row.id,
          schoolId,
          after: { userId, phone, userName, job, newAccount: !existing },
        });
        return row.id;
      });
      // The one time the plain password leaves the server, as the account keeps just its hash. It
      // is null for an existing account, and the message differs to match.
      return ok({ id, oneTimePassword: password }, password ? '已添加，请把初始密码告诉本人' : '已添加');
    },
  );

  app.put<{ Params: IdParams; Body: StaffPost }>(
    '/network/staff/:id',
    {
      config: { access: 'network' },
      schema: { params: IdParams, body: StaffPost, response: { 200: Envelope(Nothing) } },
    },
    async (req) => {
      const actor = actorOf(req);
      // The whole row is kept, since the audit entry needs its school and its old state.
      const before = await app.db
        .selectFrom('school_staff')
        .selectAll()
        .where('id', '=', req.params.id)
        .executeTakeFirst();
      if (!before) throw new Refusal(STAFF_GONE);
      const job = req.body.job.trim();
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        await trx.updateTable('school_staff').set({ job }).where('id', '=', before.id).execute();
        // The state after is the old row with the new job laid over it, which spares a second
        // read.
        await audit(trx, actor, now, {
          action: '修改岗位',
          target: 'school_staff',
          targetId: before.id,
          schoolId: before.schoolId,
          before,
          after: { ...before, job },
        });
      });
      return ok(null, '已保存');
    },
  );

  app.delete<{ Params: IdParams }>(
    '/network/staff/:id',
    { config: { access: 'network' }, schema: { params: IdParams, response: { 200: Envelope(Nothing) } } },
    async (req) => {
      const actor = actorOf(req);
      const before = await app.db
        .selectFrom('school_staff')
        .selectAll()
        .where('id', '=', req.params.id)
        .executeTakeFirst();
      if (!before) throw new Refusal(STAFF_GONE);
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        // Removes the post alone; the user's account and any posts at other schools stay.
        await trx.deleteFrom('school_staff').where('id', '=', before.id).execute();
        await audit(trx, actor, now, {
          action: '移除工作人员',
          target: 'school_staff',
          targetId: before.id,
          schoolId: before.schoolId,
          before,
        });
      });
      return ok(null, '已移除');
    },
  );

  app.get<{ Querystring: SchoolParam }>(
    '/network/posts',
    { config: { access: 'network' }, schema: { querystring: SchoolParam, response: { 200: Envelope(List(Post)) } } },
    async (req) => {
      const { schoolId } = req.query;
      const rows = await app.db
        .selectFrom('post_rights')
        .select(['job', 'rights'])
        .where('schoolId', '=', schoolId)
        .execute();
      // Jobs held by staff but perhaps without a rights row; they are merged in below.
      const jobs = await app.db
        .selectFrom('school_staff')
        .select('job')
        .distinct()
        .where('schoolId', '=', schoolId)
        .execute();
      // Starts from the jobs with stored rights, including those no one holds at present.
      const posts = new Map(rows.map((r) => [r.job, rightsOf(r.rights)]));
      // A job in use without stored rights is listed with none, so it can still be found and given
      // some. The has check keeps stored rights from being overwritten.
      for (const { job } of jobs) if (!posts.has(job)) posts.set(job, []);
      // A Map spreads into [job, rights] pairs, sorted by job name in Chinese order because
      // neither query sets one.
      return ok(
        [...posts].sort(([a], [b]) => a.localeCompare(b, 'zh')).map(([job, rights]) => ({ schoolId, job, rights })),
      );
    },
  );

  app.put<{ Body: Post }>(
    '/network/posts',
    { config: { access: 'network' }, schema: { body: Post, response: { 200: Envelope(Nothing) } } },
    async (req) => {
      const actor = actorOf(req);
      const { schoolId } = req.body;
      const job = req.body.job.trim();
      await requireSchool(schoolId);
      // Joined to the stored text form and read back by the function that also reads the table, so
      // a request and a stored row are interpreted alike.
      const rights = rightsOf(req.body.rights.join(','));
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom('post_rights')
          .select(['job', 'rights'])
          .where('schoolId', '=', schoolId)
          .where('job', '=', job)
          .executeTakeFirst();
        // The first save for a job inserts and later ones update, in one statement. ON CONFLICT
        // needs a unique index on schoolId and job.
        await trx
          .insertInto('post_rights')
          .values({ schoolId, job, rights: rights.join(',') })
          .onConflict((oc) => oc.columns(['schoolId', 'job']).doUpdateSet({ rights: rights.join(',') }))
          .execute();
        // Rights are keyed by job name, so the name is the target id. before stays undefined when
        // the job had no rights row yet.
        await audit(trx, actor, now, {
          action: '修改岗位权限',
          target: 'post_rights',
          targetId: job,
          schoolId,
          before: before && { job, rights: rightsOf(before.rights) },
          after: { job, rights },
        });
      });
      return ok(null, '岗位权限已保存');
    },
  );
};
