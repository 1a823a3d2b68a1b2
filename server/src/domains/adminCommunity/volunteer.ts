/*
 * Lets staff review students' volunteer publications, publish the school's own, list accepted
 * works and their sign-ups, and confirm who took part. Lists are filtered by the school of the
 * request, while routes that name a single work pass through `ownWork` first. A student's work
 * moves from pending to accepted by review; the school's own starts out accepted, with a null
 * publisher. Review and attendance rules come from the shared volunteer module, and the routes add
 * the school check, the transaction and the audit row.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  volunteerAttendance,
  volunteerCreate,
  volunteerPending,
  volunteerReview,
  volunteerSignups,
  volunteerWorks,
} from '@tamsel/contract/admin/volunteer';
import { VOLUNTEER_ACCEPTED, VOLUNTEER_PENDING } from '../../db/communityTables.js';
import { displayTime, type Db } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { serve } from '../../serve.js';
import { asParagraphs, readPublication } from '../volunteer/publication.js';
import { confirmAttendance, reviewVolunteer, VOLUNTEER_GONE, volunteerWork } from '../volunteer/staffActions.js';
import { actorOf, schoolOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';
import { nameOf } from './people.js';

const community = { config: { access: 'community' } } as const;

/** The school's volunteer work, by the school's id: another school's is answered as not there. */
async function ownWork(db: Db, id: number, schoolId: number) {
  const work = await volunteerWork(db, id);
  // The same message as for a missing work, so staff cannot learn that an id exists at another
  // school.
  if (work.schoolId !== schoolId) throw new Refusal(VOLUNTEER_GONE);
  return work;
}

/**
 * The community's volunteer work, for staff whose post holds the community right: the publications waiting for
 * review and their review; the school's accepted works with their sign-ups, and who took part (which grants the
 * red flowers). Each change is audited in its own transaction.
 */
export const volunteerRoutes: FastifyPluginAsync = async (app) => {
  serve(
    app,
    volunteerPending,
    async (req) => {
      const { pageNum = 1, pageSize = 20 } = req.query;
      // Columns carry their table name because `users` is joined to this same query below, and it
      // has an `id` and a `schoolId` of its own.
      const query = app.db
        .selectFrom('volunteer_works')
        .where('volunteer_works.schoolId', '=', schoolOf(req))
        .where('volunteer_works.status', '=', VOLUNTEER_PENDING);
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // A left join keeps a work whose publisher has no users row; `nameOf` then gets two nulls
      // and returns plain 学员. Ordering by ascending id puts the longest-waiting publication first.
      const rows = await query
        .leftJoin('users', 'users.id', 'volunteer_works.publisherId')
        .select([
          'volunteer_works.id',
          'volunteer_works.title',
          'volunteer_works.place',
          'volunteer_works.activityDate',
          'volunteer_works.number',
          'volunteer_works.flowers',
          'volunteer_works.content',
          'volunteer_works.image',
          'volunteer_works.createTime',
          'users.userName',
          'users.phone',
        ])
        .orderBy('volunteer_works.id', 'asc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      const list = rows.map(({ userName, phone, ...r }) => ({ ...r, publisher: nameOf(userName, phone) }));
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
    community,
  );

  serve(
    app,
    volunteerReview,
    async (req) => {
      const actor = actorOf(req);
      // Must come before the review, which is given only the id and no school. The work read here
      // also supplies the title for the audit row.
      const work = await ownWork(app.db, req.params.id, schoolOf(req));
      const reason = req.body.reason?.trim() ?? '';
      // A reason made only of spaces was trimmed to nothing and is refused like a missing one. A
      // pass may go without a reason.
      if (!req.body.pass && reason === '') throw new Refusal('请填写未通过的原因');
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        // Refuses a work that was already reviewed, and the error then skips the audit row. That
        // is why the row below can name 待审核 as the earlier state without reading it.
        await reviewVolunteer(trx, req.params.id, req.body.pass, reason);
        await audit(trx, actor, now, {
          action: req.body.pass ? '志愿活动审核通过' : '志愿活动审核未通过',
          target: 'volunteer_works',
          targetId: req.params.id,
          before: { title: work.title, state: '待审核' },
          after: { title: work.title, state: req.body.pass ? '通过' : '未通过', reason },
        });
      });
      return ok(null, req.body.pass ? '已通过审核' : '已退回');
    },
    community,
  );

  serve(
    app,
    volunteerWorks,
    async (req) => {
      const { pageNum = 1, pageSize = 20 } = req.query;
      const query = app.db
        .selectFrom('volunteer_works')
        .where('volunteer_works.schoolId', '=', schoolOf(req))
        .where('volunteer_works.status', '=', VOLUNTEER_ACCEPTED);
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // Confirmed students are counted in a subquery for each work, because joining the sign-ups
      // directly would repeat a work once per sign-up. The id as second sort key keeps pages
      // stable when activity dates are equal.
      const rows = await query
        .leftJoin('users', 'users.id', 'volunteer_works.publisherId')
        .select((eb) => [
          'volunteer_works.id',
          'volunteer_works.title',
          'volunteer_works.place',
          'volunteer_works.activityDate',
          'volunteer_works.number',
          'volunteer_works.registNum',
          'volunteer_works.flowers',
          'volunteer_works.publisherId',
          'users.userName',
          'users.phone',
          eb
            .selectFrom('volunteer_signups')
            .select((s) => s.fn.countAll<number | string>().as('n'))
            .whereRef('volunteer_signups.volunteerId', '=', 'volunteer_works.id')
            .where('volunteer_signups.attended', '=', 1)
            .as('attended'),
        ])
        .orderBy('volunteer_works.activityDate', 'desc')
        .orderBy('volunteer_works.id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      // The null publisher has to be tested before the name: without that, the school's own work
      // would be shown as 学员.
      const list = rows.map(({ userName, phone, publisherId, attended, ...r }) => ({
        ...r,
        attended: Number(attended ?? 0),
        publisher: publisherId === null ? '学校' : nameOf(userName, phone),
      }));
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
    community,
  );

  serve(
    app,
    volunteerCreate,
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      // One clock reading serves the date check, the creation time and the audit row, so they
      // agree with each other.
      const now = app.config.now();
      // Checked as a student's publication is (the same bounds and messages); the school's own needs no review.
      const work = readPublication(req.body, now);
      const id = await app.db.transaction().execute(async (trx) => {
        // The content is turned into paragraphs only for storage, so a two-line text becomes two
        // `<p>` blocks. The audit row below keeps the text as it was read.
        const row = await trx
          .insertInto('volunteer_works')
          .values({
            ...work,
            schoolId,
            publisherId: null,
            content: asParagraphs(work.content),
            status: VOLUNTEER_ACCEPTED,
            createTime: displayTime(now),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await audit(trx, actor, now, {
          action: '新建志愿活动',
          target: 'volunteer_works',
          targetId: row.id,
          after: work,
        });
        return row.id;
      });
      return ok({ id }, '志愿活动已发布');
    },
    community,
  );

  serve(
    app,
    volunteerSignups,
    async (req) => {
      // The sign-up query filters by work id alone, so this call is what keeps another school's
      // students and their phone numbers out of the reply.
      await ownWork(app.db, req.params.id, schoolOf(req));
      const { pageNum = 1, pageSize = 20 } = req.query;
      const query = app.db.selectFrom('volunteer_signups').where('volunteerId', '=', req.params.id);
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const rows = await query
        .innerJoin('users', 'users.id', 'volunteer_signups.userId')
        .select([
          'volunteer_signups.userId',
          'volunteer_signups.createTime',
          'volunteer_signups.attended',
          'users.userName',
          'users.phone',
        ])
        .orderBy('volunteer_signups.id', 'asc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      // `attended` is stored as a number, and 1 alone means confirmed.
      const list = rows.map(({ userName, phone, attended, ...r }) => ({
        ...r,
        name: nameOf(userName, phone),
        phone,
        attended: attended === 1,
      }));
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
    community,
  );

  serve(
    app,
    volunteerAttendance,
    async (req) => {
      const actor = actorOf(req);
      // Checked before the transaction because `confirmAttendance` is not told the school.
      const work = await ownWork(app.db, req.params.id, schoolOf(req));
      const now = app.config.now();
      // The flowers and the audit row are kept together or not at all.
      const granted = await app.db.transaction().execute(async (trx) => {
        // Returns only the students newly confirmed by this call: an id sent twice appears once,
        // and someone confirmed earlier is left out.
        const granted = await confirmAttendance(trx, req.params.id, req.body.participants, now);
        // A repeated request that confirms nobody new changes nothing, so it leaves no audit row
        // either.
        if (granted.length > 0) {
          await audit(trx, actor, now, {
            action: '确认志愿活动参加人',
            target: 'volunteer_signups',
            targetId: req.params.id,
            after: { title: work.title, participants: granted, flowers: work.flowers },
          });
        }
        return granted;
      });
      // Three outcomes: nobody new, a grant with flowers, and a work worth 0 flowers, where the
      // message leaves them out. Two new students on a work of 3 flowers read 已确认2人参加，每人获得3朵红花.
      const told =
        granted.length === 0
          ? '所选学员都已确认过，没有新发的红花'
          : work.flowers > 0
            ? `已确认${granted.length}人参加，每人获得${work.flowers}朵红花`
            : `已确认${granted.length}人参加`;
      // `flowers` is the amount per student, not the sum handed out, and it is returned even when
      // `granted` is 0.
      return ok({ granted: granted.length, flowers: work.flowers }, told);
    },
    community,
  );
};
