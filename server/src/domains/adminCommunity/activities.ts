/*
 * Lets a school's staff list, write and edit activities and see who signed up. What staff send
 * goes through one function that checks it and turns it into column values; a stored activity
 * comes back through one lookup tied to the school, which also provides the states written to the
 * audit log. Creating and editing each run in a transaction together with their audit entry. The
 * alliance and shown flags of the contract are kept as the kind and status columns.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  activityCreate,
  activityList,
  activityOne,
  activitySignups,
  activityUpdate,
  type Activity,
  type ActivityFields,
} from '@tamsel/contract/admin/activities';
import { ACTIVITY_ALLIANCE, ACTIVITY_SCHOOL } from '../../db/communityTables.js';
import { displayTime, type Db } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { containsText } from '../../params.js';
import { sanitizeRichText } from '../../platform/richText.js';
import { serve } from '../../serve.js';
import { shanghaiInstant } from '../volunteer/publication.js';
import { actorOf, schoolOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';
import { nameOf } from './people.js';

const community = { config: { access: 'community' } } as const;
export const ACTIVITY_GONE = '活动不存在或已被删除';

/** The school's activity as staff edit it; another school's is answered as not there. */
async function activityOf(db: Db, schoolId: number, id: number): Promise<Activity> {
  // The db argument may be a transaction, and the write routes pass theirs so that this read sees
  // changes not yet committed.
  const row = await db
    .selectFrom('activities')
    .select([
      'id',
      'kind',
      'title',
      'place',
      'startTime',
      'endTime',
      'registStartTime',
      'registEndTime',
      'capacity',
      'registNum',
      'category',
      'image',
      'content',
      'status',
    ])
    .where('id', '=', id)
    .where('schoolId', '=', schoolId)
    .executeTakeFirst();
  if (!row) throw new Refusal(ACTIVITY_GONE);
  // These columns are taken out because the contract wants them in another form: kind and status
  // become booleans, a null image becomes an empty string, and a category other than 本校学员 is given
  // as empty.
  const { kind, image, status, category, ...rest } = row;
  return {
    ...rest,
    alliance: kind === ACTIVITY_ALLIANCE,
    category: category === '本校学员' ? '本校学员' : '',
    image: image ?? '',
    shown: status === 1,
  };
}

/**
 * The activity's columns from what staff sent, checked as a clerk would: each time a real one, the activity
 * ending after it starts, and sign-up opening before it closes, closing no later than the activity's end.
 */
async function storedActivity(fields: ActivityFields) {
  // The trimmed text is what gets stored, so a title of blanks is refused and outer spaces are
  // dropped.
  const title = fields.title.trim();
  if (title === '') throw new Refusal('请填写活动标题');
  const place = fields.place.trim();
  if (place === '') throw new Refusal('请填写活动地点');
  const [start, end, registStart, registEnd] = [
    fields.startTime,
    fields.endTime,
    fields.registStartTime,
    fields.registEndTime,
  ].map(shanghaiInstant);
  // An impossible date such as 2027-02-30 arrives here as null. This has to come before the
  // comparisons, which need four real instants.
  if (start == null || end == null || registStart == null || registEnd == null)
    throw new Refusal('时间格式不正确，请重新选择');
  // Equal times are refused too, here and for the sign-up period.
  if (end <= start) throw new Refusal('活动结束时间须晚于开始时间');
  if (registEnd <= registStart) throw new Refusal('报名截止时间须晚于报名开始时间');
  // Sign-up may stay open after the activity has started. For one from 09:00 to 11:00, closing at
  // 10:00 or at 11:00 passes and closing at 11:01 is refused.
  if (registEnd > end) throw new Refusal('报名截止时间不能晚于活动结束时间');
  const image = fields.image.trim();
  // The times are stored as the text that was sent; the parsed instants serve only the checks. The
  // rich text is sanitised before storing, so readers get the sanitised form without doing it
  // themselves.
  return {
    title,
    place,
    kind: fields.alliance ? ACTIVITY_ALLIANCE : ACTIVITY_SCHOOL,
    startTime: fields.startTime,
    endTime: fields.endTime,
    registStartTime: fields.registStartTime,
    registEndTime: fields.registEndTime,
    capacity: fields.capacity,
    category: fields.category,
    image: image === '' ? null : image,
    content: await sanitizeRichText(fields.content),
    status: fields.shown ? 1 : 0,
  };
}

/** The school's activities: listed and searched, written and edited, and who signed up for each. */
export const activityRoutes: FastifyPluginAsync = async (app) => {
  serve(
    app,
    activityList,
    async (req) => {
      const { pageNum = 1, pageSize = 20 } = req.query;
      // A search of blanks becomes an empty string and adds no filter.
      const search = req.query.search?.trim();
      let query = app.db.selectFrom('activities').where('schoolId', '=', schoolOf(req));
      if (search) query = query.where(containsText('title', search));
      // Counted before the limit and offset are added, so the total covers all matches and not
      // just this page.
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const rows = await query
        .select([
          'id',
          'title',
          'kind',
          'place',
          'startTime',
          'endTime',
          'registEndTime',
          'capacity',
          'registNum',
          'status',
        ])
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      const list = rows.map(({ kind, status, ...r }) => ({
        ...r,
        alliance: kind === ACTIVITY_ALLIANCE,
        shown: status === 1,
      }));
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
    community,
  );

  serve(app, activityOne, async (req) => ok(await activityOf(app.db, schoolOf(req), req.params.id)), community);

  serve(
    app,
    activityCreate,
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      // Checked before the transaction opens, so refused input never starts one.
      const values = await storedActivity(req.body);
      const now = app.config.now();
      // The insert and its audit entry stand or fall together. The new id is handed out of the
      // transaction for the answer.
      const id = await app.db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('activities')
          .values({ ...values, schoolId, createTime: displayTime(now) })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The new activity is read back through trx, as the row is not committed yet. The log thus
        // holds it as stored, with trimmed text and sanitised content.
        await audit(trx, actor, now, {
          action: '新建活动',
          target: 'activities',
          targetId: row.id,
          after: await activityOf(trx, schoolId, row.id),
        });
        return row.id;
      });
      return ok({ id }, values.status === 1 ? '活动已发布' : '活动已保存（未显示）');
    },
    community,
  );

  serve(
    app,
    activityUpdate,
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      // Yields every editable column, so an edit replaces them all and is not a partial change.
      const values = await storedActivity(req.body);
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        // Refuses an activity that is not this school's before anything is written, and keeps the
        // earlier state for the audit entry.
        const before = await activityOf(trx, schoolId, req.params.id);
        // The places are checked by the update itself: a sign-up taken meanwhile cannot be squeezed out.
        const updated = await trx
          .updateTable('activities')
          .set(values)
          .where('id', '=', before.id)
          .where('schoolId', '=', schoolId)
          .where('registNum', '<=', values.capacity)
          .executeTakeFirst();
        // The activity was found just above, so no updated row points to the condition on places.
        // With 2 signed up and a capacity of 1, 2 <= 1 fails and nothing is changed; a capacity of
        // exactly 2 passes. The second read fetches the current number for the message, and
        // throwing rolls the transaction back.
        if (Number(updated.numUpdatedRows) === 0) {
          const taken = await activityOf(trx, schoolId, before.id);
          throw new Refusal(`已有${taken.registNum}人报名，名额不能少于${taken.registNum}`);
        }
        // The later state is read again after the update, so the entry shows what the row holds
        // now and not what was sent.
        await audit(trx, actor, now, {
          action: '修改活动',
          target: 'activities',
          targetId: before.id,
          before,
          after: await activityOf(trx, schoolId, before.id),
        });
      });
      return ok(null, '已保存');
    },
    community,
  );

  serve(
    app,
    activitySignups,
    async (req) => {
      // This lookup is what ties the list to the school: the sign-ups below are selected by
      // activity id alone, so it must come first.
      const activity = await activityOf(app.db, schoolOf(req), req.params.id);
      const { pageNum = 1, pageSize = 20 } = req.query;
      const query = app.db.selectFrom('activity_signups').where('activityId', '=', activity.id);
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // Users are joined only for the page, to get names and phones. Ordering by the sign-up's id
      // lists them in the order they were added.
      const rows = await query
        .innerJoin('users', 'users.id', 'activity_signups.userId')
        .select(['activity_signups.userId', 'activity_signups.createTime', 'users.userName', 'users.phone'])
        .orderBy('activity_signups.id', 'asc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      const list = rows.map(({ userName, ...r }) => ({ ...r, name: nameOf(userName, r.phone) }));
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
    community,
  );
};
