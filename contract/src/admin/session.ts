import { Type, type Static } from '@sinclair/typebox';
import { route } from '../route.js';
import { Id, Nothing, RightSchema, Text } from './common.js';

/** Step one of signing in: phone and password; a right pair sends an SMS code and answers a challenge. */
export const PasswordStep = Type.Object({ phone: Text(20, 1), password: Text(64, 1) });
export type PasswordStep = Static<typeof PasswordStep>;

export const Challenge = Type.Object({ challenge: Type.String(), phoneTail: Type.String() });
export type Challenge = Static<typeof Challenge>;

/** Step two: the challenge and the SMS code open a console session. */
export const CodeStep = Type.Object({ challenge: Text(100, 1), code: Text(10, 1) });
export type CodeStep = Static<typeof CodeStep>;

/** A school where the signed-in person works, with the rights their post holds there. */
export const SchoolAccess = Type.Object({
  schoolId: Id,
  schoolName: Type.String(),
  job: Type.String(),
  rights: Type.Array(RightSchema),
});
export type SchoolAccess = Static<typeof SchoolAccess>;

export const Me = Type.Object({
  userId: Id,
  phone: Type.String(),
  userName: Type.String(),
  /** A network administrator: every school, every right, and the network screens. */
  administrator: Type.Boolean(),
  /** Signed in with a one-time password: nothing else is open until it is changed. */
  mustChangePassword: Type.Boolean(),
  schools: Type.Array(SchoolAccess),
});
export type Me = Static<typeof Me>;

export const SessionOpened = Type.Object({ token: Type.String(), me: Me });
export type SessionOpened = Static<typeof SessionOpened>;

export const ChangePassword = Type.Object({ oldPassword: Text(64, 1), newPassword: Text(64, 1) });
export type ChangePassword = Static<typeof ChangePassword>;

// The routes, under /api/admin.
export const password = route('POST', 'session/password', { body: PasswordStep, data: Challenge, caller: 'console' });
export const code = route('POST', 'session/code', { body: CodeStep, data: SessionOpened, caller: 'console' });
export const me = route('GET', 'session/me', { data: Me, caller: 'console' });
export const changePassword = route('POST', 'session/change-password', {
  body: ChangePassword,
  data: Nothing,
  caller: 'console',
});
export const signOut = route('POST', 'session/sign-out', { data: Nothing, caller: 'console' });
export const signOutEverywhere = route('POST', 'session/sign-out-everywhere', { data: Nothing, caller: 'console' });
