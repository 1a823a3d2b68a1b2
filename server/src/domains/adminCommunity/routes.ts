import type { FastifyPluginAsync } from 'fastify';
import { Envelope, IdParams, Nothing, Page, PageQuery } from '@tamsel/contract/admin/common';
import { Attendance, Granted, PendingVolunteer, VolunteerReview } from '@tamsel/contract/admin/volunteer';
import { VOLUNTEER_PENDING } from '../../db/communityTables.js';
import { ok, Refusal } from '../../envelope.js';
import { confirmAttendance, reviewVolunteer, VOLUNTEER_GONE, volunteerWork } from '../volunteer/staffActions.js';
import { actorOf, schoolOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';
import { topicRoutes } from './topics.js';

/** The school's volunteer work, by the school's id: another school's is answered as not there. */
async function ownWork(db: Parameters<typeof volunteerWork>[0], id: number, schoolId: number) {
  const work = await volunteerWork(db, id);
  if (work.schoolId !== schoolId) throw new Refusal(VOLUNTEER_GONE);
  return work;
}

/**
 * The community's volunteer work, for staff whose post holds the community right: the publications waiting for
 * review, their review, and who took part (which grants the red flowers). Each change is audited.
 */
export const adminCommunityRoutes: FastifyPluginAsync = async (app) => {
  await app.register(topicRoutes);
  app.get<{ Querystring: PageQuery }>(
    '/community/volunteer/pending',
    {
      config: { access: 'community' },
      schema: { querystring: PageQuery, response: { 200: Envelope(Page(PendingVolunteer)) } },
    },
    async (req) => {
      const { pageNum = 1, pageSize = 20 } = req.query;
      const query = app.db
        .selectFrom('volunteer_works')
        .where('volunteer_works.schoolId', '=', schoolOf(req))
        .where('volunteer_works.status', '=', VOLUNTEER_PENDING);
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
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
      const list = rows.map(({ userName, phone, ...r }) => ({
        ...r,
        publisher: userName ?? (phone ? `学员${phone.slice(-4)}` : '学校'),
      }));
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
  );

  app.post<{ Params: IdParams; Body: VolunteerReview }>(
    '/community/volunteer/:id/review',
    {
      config: { access: 'community' },
      schema: { params: IdParams, body: VolunteerReview, response: { 200: Envelope(Nothing) } },
    },
    async (req) => {
      const actor = actorOf(req);
      const work = await ownWork(app.db, req.params.id, schoolOf(req));
      const reason = req.body.reason?.trim() ?? '';
      if (!req.body.pass && reason === '') throw new Refusal('请填写未通过的原因');
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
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
  );

  app.post<{ Params: IdParams; Body: Attendance }>(
    '/community/volunteer/:id/attendance',
    {
      config: { access: 'community' },
      schema: { params: IdParams, body: Attendance, response: { 200: Envelope(Granted) } },
    },
    async (req) => {
      const actor = actorOf(req);
      const work = await ownWork(app.db, req.params.id, schoolOf(req));
      const now = app.config.now();
      const granted = await confirmAttendance(app.db, req.params.id, req.body.participants, now);
      if (granted.length > 0) {
        await audit(app.db, actor, now, {
          action: '确认志愿活动参加人',
          target: 'volunteer_signups',
          targetId: req.params.id,
          after: { title: work.title, participants: granted, flowers: work.flowers },
        });
      }
      return ok({ granted: granted.length }, `已确认${granted.length}人参加`);
    },
  );
};
