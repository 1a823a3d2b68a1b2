import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './envelope.js';
import { route } from './route.js';

/** The fields of `data.user` in the login answer. */
export const LoginUser = Type.Object({
  userId: Type.Integer(),
  phone: Type.String(),
  userName: Nullable(Type.String()),
  /** Relative path of the avatar picture. */
  image: Nullable(Type.String()),
  schoolId: Nullable(Type.Integer()),
  schoolName: Nullable(Type.String()),
  /** The user's post at their school (or their first post), null for a student. */
  schoolJob: Nullable(Type.String()),
});
export type LoginUser = Static<typeof LoginUser>;

/** The answer of user/login. */
export const LoginAnswer = Type.Object({ token: Type.String(), user: LoginUser });
export type LoginAnswer = Static<typeof LoginAnswer>;

/** An application to close the account at a school; with none, every field but `content` and `status` is null. */
export const WithdrawRecord = Type.Object({
  id: Nullable(Type.Integer()),
  school: Nullable(Type.String()),
  schoolId: Nullable(Type.Integer()),
  /** The reason given, '' when none. */
  content: Type.String(),
  status: Type.Union([
    Type.Literal('none'),
    Type.Literal('pending'),
    Type.Literal('approved'),
    Type.Literal('rejected'),
  ]),
  createTime: Nullable(Type.String()),
});
export type WithdrawRecord = Static<typeof WithdrawRecord>;

/** A text field of at most `max` characters, or null. */
const Field = (max: number) => Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: max }));

/** A body of optional text fields, each with its longest length. */
function texts<const K extends string>(fields: Record<K, number>) {
  const properties = Object.fromEntries(Object.entries<number>(fields).map(([name, max]) => [name, Field(max)]));
  return Type.Object(properties as { [F in K]: ReturnType<typeof Field> });
}

export const regist = route('POST', 'user/regist', {
  body: texts({ phone: 20, password: 64, nextPass: 64, securityCode: 10 }),
  data: Type.Null(),
});

export const login = route('POST', 'user/login', { body: texts({ phone: 20, password: 64 }), data: LoginAnswer });

/** A new password by an SMS code, for a user who forgot theirs. */
export const updatePassword = route('POST', 'user/updatePassword', {
  body: texts({ phone: 20, newPass: 64, nextPass: 64, securityCode: 10 }),
  data: Type.Null(),
});

export const updatePasswordByOldpass = route('POST', 'user/updatePasswordByOldpass', {
  body: texts({ oldPass: 64, newPass: 64, nextPass: 64 }),
  data: Type.Null(),
});

export const updatePhone = route('POST', 'user/updatePhone', {
  body: texts({ oldPhone: 20, newPhone: 20, securityCode: 10 }),
  data: Type.Null(),
});

export const userQuit = route('POST', 'user/userQuit', { data: Type.Null() });

/** The avatar's relative path, with the user's name beside `data`. */
export const showimage = route('GET', 'pic/showimage', {
  data: Nullable(Type.String()),
  extra: { name: Type.Optional(Nullable(Type.String())) },
});

export const headImage = route('POST', 'qiniuyun/headImage', {
  body: Type.Object({
    content: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'] })),
    name: Field(255),
  }),
  data: Type.String(),
});

export const addWithdraw = route('POST', 'user/addWithdraw', {
  body: Type.Object({
    school: Field(64),
    content: Field(200),
    schoolId: Type.Optional(Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'] })),
  }),
  data: Type.Null(),
});

/** The latest application, refused with "暂无注销申请" when there is none. */
export const selectWithdraw = route('GET', 'user/selectWithdraw', { data: WithdrawRecord });

/** The latest application, or the record of none. */
export const selectWithdrawOne = route('GET', 'user/selectWithdrawOne', { data: WithdrawRecord });

/** A text of the enrolment record, or null where the user left it empty. */
const RecordText = Nullable(Type.String());

/** The enrolment record of user/selectInfo: the account's fields but its password and signature, with the school's name. */
export const UserRecord = Type.Object({
  userId: Type.Integer(),
  phone: Type.String(),
  userName: RecordText,
  /** Relative path of the avatar picture. */
  image: RecordText,
  schoolId: Nullable(Type.Integer()),
  schoolName: RecordText,
  /** 0 or 1: whether the user joins the volunteers. */
  volunteer: Nullable(Type.Integer()),
  /** 1 male, 2 female. */
  sex: Nullable(Type.Integer()),
  identityCard: RecordText,
  area: RecordText,
  areaId: RecordText,
  address: RecordText,
  political: RecordText,
  educational: RecordText,
  telephone: RecordText,
  retired: RecordText,
  employer: RecordText,
  position: RecordText,
  job: RecordText,
  emergencyContact1: RecordText,
  emergencyRelation1: RecordText,
  emergencyPhone1: RecordText,
  emergencyContact2: RecordText,
  emergencyRelation2: RecordText,
  emergencyPhone2: RecordText,
});
export type UserRecord = Static<typeof UserRecord>;

export const selectInfo = route('GET', 'user/selectInfo', { data: UserRecord });

/** A text of the form or null; each is checked for its own length by the service, 200 characters at most here. */
const FormText = Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 200 }));
/** A choice sent as a number or its text. */
const FormNumber = Type.Optional(Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'] }));

/** The enrolment form; the phone is sent along but changed only by user/updatePhone. */
export const SaveInfoBody = Type.Object({
  userName: FormText,
  identityCard: FormText,
  telephone: FormText,
  area: FormText,
  areaId: FormText,
  address: FormText,
  position: FormText,
  job: FormText,
  emergencyContact1: FormText,
  emergencyRelation1: FormText,
  emergencyPhone1: FormText,
  emergencyContact2: FormText,
  emergencyRelation2: FormText,
  emergencyPhone2: FormText,
  employer: FormText,
  political: FormText,
  educational: FormText,
  retired: FormText,
  phone: FormText,
  schoolId: FormNumber,
  sex: FormNumber,
  volunteer: FormNumber,
});
export type SaveInfoBody = Static<typeof SaveInfoBody>;

export const savaInfo = route('POST', 'user/savaInfo', { body: SaveInfoBody, data: Type.Null() });
