import type { FastifyPluginAsync } from 'fastify';
import { user, type SaveInfoBody, type UserRecord } from '@tamsel/contract';
import { serve } from '../../serve.js';
import { requireUser } from '../../auth.js';
import { ok, Refusal } from '../../envelope.js';
import { displayDay } from '../../db/database.js';
import { seal, unseal } from '../../platform/personalData.js';
import { AVATAR_FOLDER, storePicture } from '../../platform/pictures.js';
import { isIdentityCard } from './identityCard.js';
import { schoolNameOf } from './queries.js';
import { given } from './rules.js';

/** The choices of the form's pickers; a saved value is one of them. */
export const CHOICES = {
  employer: ['本单位职工', '本单位职工家属', '本社区居民', '其他'],
  political: ['党员', '群众'],
  educational: ['小学', '初中', '高中', '大学'],
  retired: ['未退休', '已退休'],
} as const;

/** Free texts of the record with their longest length and the name the refusal uses. */
const TEXTS = {
  userName: [20, '姓名'],
  identityCard: [18, '身份证号'],
  telephone: [20, '固定电话'],
  area: [100, '居住地'],
  areaId: [40, '居住地'],
  address: [200, '详细地址'],
  position: [100, '工作单位'],
  job: [100, '职务'],
  emergencyContact1: [50, '紧急联系人姓名'],
  emergencyRelation1: [20, '紧急联系人关系'],
  emergencyPhone1: [20, '紧急联系人电话'],
  emergencyContact2: [50, '紧急联系人姓名'],
  emergencyRelation2: [20, '紧急联系人关系'],
  emergencyPhone2: [20, '紧急联系人电话'],
} as const;

const SCHOOL_FIXED = '报名学校已确定，如需更换请先申请注销';
/** A 15-digit number is the first-generation card's, no longer valid. */
export const OLD_IDENTITY_CARD = '请填写18位身份证号';
/** Fields of the record kept sealed at rest (personal data): answered only to their owner, never logged. */
const SEALED = ['identityCard', 'emergencyPhone1', 'emergencyPhone2'] as const;
const PHONE_LIKE = /^[\d\s+()-]{3,20}$/;

/**
 * Tells three cases apart: null for no answer, the number for an allowed one, NaN for anything
 * else. With [1, 2], '2' gives 2, '' gives null and '3' gives NaN. NaN is not null, so callers
 * have to test for it separately.
 */
function choice(value: number | string | null | undefined, allowed: readonly number[]): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return allowed.includes(n) ? n : NaN;
}

export const profileRoutes: FastifyPluginAsync = async (app) => {
  async function recordOf(userId: number): Promise<UserRecord> {
    const {
      id,
      passwordHash: _hash,
      createTime: _created,
      mycontext: _signature,
      ...fields
    } = await app.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
    for (const field of SEALED) fields[field] = unseal(fields[field], app.config.personalDataKey);
    return { userId: id, ...fields, schoolName: await schoolNameOf(app.db, fields.schoolId) };
  }

  serve(app, user.selectInfo, async (req) => {
    const me = await requireUser(req);
    return ok(await recordOf(me.userId));
  });

  serve(app, user.savaInfo, async (req) => {
    const me = await requireUser(req);
    const body: SaveInfoBody = req.body;
    const current = await recordOf(me.userId);

    const schoolText = given(body.schoolId === undefined || body.schoolId === null ? null : String(body.schoolId));
    if (schoolText === null) throw new Refusal('您还没选择学校');
    if (!/^\d{1,9}$/.test(schoolText)) throw new Refusal('所选学校不存在，请重新选择');
    const schoolId = Number(schoolText);
    if ((await schoolNameOf(app.db, schoolId)) === null) throw new Refusal('所选学校不存在，请重新选择');
    if (current.schoolId !== null && current.schoolId !== schoolId) {
      throw new Refusal(SCHOOL_FIXED);
    }

    const texts: Partial<Record<keyof typeof TEXTS, string | null>> = {};
    for (const [field, [max, label]] of Object.entries(TEXTS) as Array<
      [keyof typeof TEXTS, readonly [number, string]]
    >) {
      if (field === 'areaId' && body.areaId === undefined) continue; // sent only once the picker was confirmed
      // An identity card number is often typed in its printed groups: the spaces between them are not part of it.
      const value =
        (field === 'identityCard' ? given(body[field])?.replace(/\s+/g, '') || null : given(body[field])?.trim()) ??
        null;
      if (field === 'identityCard' && value !== null && /^\d{15}$/.test(value)) throw new Refusal(OLD_IDENTITY_CARD);
      if (value !== null && [...value].length > max) throw new Refusal(`${label}过长，请检查后重试`);
      texts[field] = value;
    }
    if (!texts.userName) throw new Refusal('您还没输入姓名');
    if (texts.identityCard && !isIdentityCard(texts.identityCard, displayDay(app.config.now()))) {
      throw new Refusal('身份证号格式不正确');
    }
    if (texts.identityCard) texts.identityCard = texts.identityCard.toUpperCase();
    for (const field of ['telephone', 'emergencyPhone1', 'emergencyPhone2'] as const) {
      const v = texts[field];
      if (v && !PHONE_LIKE.test(v)) throw new Refusal(`${TEXTS[field][1]}格式不正确，请检查后重试`);
    }

    const sex = choice(body.sex, [1, 2]);
    if (sex === null || Number.isNaN(sex)) throw new Refusal('您还没选择性别');
    const volunteer = choice(body.volunteer, [0, 1]);
    if (Number.isNaN(volunteer)) throw new Refusal('请选择是否加入志愿者');

    const picked: Partial<Record<keyof typeof CHOICES, string | null>> = {};
    for (const [field, allowed] of Object.entries(CHOICES) as Array<[keyof typeof CHOICES, readonly string[]]>) {
      const value = given(body[field]);
      if (value !== null && !allowed.includes(value)) throw new Refusal('请从列表中选择，请检查后重试');
      picked[field] = value;
    }

    for (const field of SEALED) {
      if (texts[field] !== undefined) texts[field] = seal(texts[field] ?? null, app.config.personalDataKey);
    }
    // The phone number is changed only by user/updatePhone; a number sent here is not taken.
    // The school is fixed once chosen: the update happens only while the record has no school or this one, so
    // that of two simultaneous saves naming different schools one is refused.
    const saved = await app.db
      .updateTable('users')
      .set({ ...texts, ...picked, schoolId, sex, volunteer: volunteer ?? 0 })
      .where('id', '=', me.userId)
      .where((eb) => eb.or([eb('schoolId', 'is', null), eb('schoolId', '=', schoolId)]))
      .executeTakeFirst();
    if (Number(saved.numUpdatedRows) !== 1) throw new Refusal(SCHOOL_FIXED);
    return ok(null, '保存成功');
  });

  // The avatar and name of the personal centre: `data` is the avatar path, `name` the user's name.
  serve(app, user.showimage, async (req) => {
    const me = await requireUser(req);
    const user = await app.db
      .selectFrom('users')
      .select(['image', 'userName'])
      .where('id', '=', me.userId)
      .executeTakeFirstOrThrow();
    return ok(user.image, '操作成功', { name: user.userName });
  });

  serve(app, user.headImage, async (req) => {
    const me = await requireUser(req);
    const path = await storePicture(app, me.userId, req.body.content, AVATAR_FOLDER);
    await app.db.updateTable('users').set({ image: path }).where('id', '=', me.userId).execute();
    return ok(path, '上传成功');
  });
};
