import type { FastifyPluginAsync } from 'fastify';
import { contribute, type Column, type OwnContributionDetail, type OwnContributionRow } from '@tamsel/contract';
import { CONTENT_MAX, TITLE_MAX } from '@tamsel/contract/contribute';
import { requireUser, schoolIdOf } from '../../auth.js';
import { CHECKIN_PENDING } from '../../db/contributionTables.js';
import { displayDay, displayTime } from '../../db/database.js';
import { takeAllowance } from '../../db/usageCounters.js';
import { ok, Refusal } from '../../envelope.js';
import { toId } from '../../params.js';
import { serve } from '../../serve.js';
import { uploadedBy } from '../upload/uploadRecord.js';
import { COLUMNS, columnOf } from './columns.js';
import { asParagraphs } from './paragraphs.js';
import { CONTRIBUTION_GONE } from './review.js';

export { ALREADY_REVIEWED, CONTRIBUTION_GONE } from './review.js';
import { OWN_LIST_LIMIT, ownContributions } from './queries.js';

export { CONTENT_MAX, TITLE_MAX };

/** Contributions are pictured only from the contribution folder, with a picture the author uploaded. */
const CONTRIBUTION_FOLDER = 'articleImg/';

const columnName = (kind: number): string => columnOf(kind)?.name ?? '';

/**
 * Contributions to the columns of the current school (the `schoolId` header). A contribution starts waiting for
 * review (1), which the school's staff make in the console (`adminContent/reviews.ts`): passing it publishes an
 * article of its column with the text as escaped paragraphs (0); failing it keeps it with a reason (2). Each user
 * reads only their own.
 */
export const contributeRoutes: FastifyPluginAsync = async (app) => {
  serve(app, contribute.queryNewsTypeAll, async () => {
    const columns: Column[] = COLUMNS.map((c) => ({ typeid: String(c.kind), typename: c.name }));
    return ok(columns);
  });

  serve(app, contribute.addUserContribute, async (req) => {
    const user = await requireUser(req);
    const schoolId = schoolIdOf(req);
    const title = req.body.title?.trim() ?? '';
    const content = req.body.content?.trim() ?? '';
    const image = req.body.image?.trim() ?? '';
    const column = req.body.type == null ? undefined : columnOf(req.body.type);
    if (title === '') throw new Refusal('请输入文章标题');
    if ([...title].length > TITLE_MAX) throw new Refusal(`标题不能超过${TITLE_MAX}个字`);
    if (!column) throw new Refusal('请选择栏目');
    if (!column.open) throw new Refusal(`“${column.name}”栏目不接受投稿，请选择其他栏目`);
    if (content === '') throw new Refusal('请输入文章内容');
    if ([...content].length > CONTENT_MAX) throw new Refusal(`文章内容不能超过${CONTENT_MAX}个字`);
    if (image !== '' && !(image.startsWith(CONTRIBUTION_FOLDER) && (await uploadedBy(app.db, user.userId, image)))) {
      throw new Refusal('图片无效，请重新选择图片上传');
    }
    const school = await app.db.selectFrom('schools').select('id').where('id', '=', schoolId).executeTakeFirst();
    if (!school) throw new Refusal('该学校不存在，请重新选择学校');
    const now = app.config.now();
    // The day's allowance is taken in the transaction that stores the contribution (see suggestions).
    const stored = await app.db.transaction().execute(async (trx) => {
      if (
        !(await takeAllowance(
          trx,
          `contributions:${user.userId}`,
          displayDay(now),
          1,
          app.config.contributionsDaily,
          now,
        ))
      )
        return false;
      await trx
        .insertInto('contributions')
        .values({
          userId: user.userId,
          schoolId,
          kind: column.kind,
          title,
          content,
          image,
          checkin: CHECKIN_PENDING,
          reason: '',
          articleId: null,
          reviewerId: null,
          reviewTime: null,
          createTime: displayTime(now),
        })
        .execute();
      return true;
    });
    if (!stored) throw new Refusal(`您今天已投稿${app.config.contributionsDaily}篇，请明天再投稿`);
    return ok(null, '投稿成功，请等待审核');
  });

  serve(app, contribute.queryUserContributeCheckin, async (req) => {
    const user = await requireUser(req);
    const rows = await ownContributions(app.db, user.userId).limit(OWN_LIST_LIMIT).execute();
    const list: OwnContributionRow[] = rows.map(({ kind, content: _content, ...row }) => ({
      ...row,
      typeid: String(kind),
      typename: columnName(kind),
    }));
    return ok(list);
  });

  serve(app, contribute.findContributeByCid, async (req) => {
    const user = await requireUser(req);
    const row = await ownContributions(app.db, user.userId).where('id', '=', toId(req.query.cid)).executeTakeFirst();
    // Another user's contribution is answered like one that does not exist.
    if (!row) throw new Refusal(CONTRIBUTION_GONE);
    const { kind, ...rest } = row;
    const detail: OwnContributionDetail = {
      ...rest,
      content: asParagraphs(row.content),
      typeid: String(kind),
      typename: columnName(kind),
    };
    return ok(detail);
  });
};
