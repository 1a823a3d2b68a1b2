// The answer shapes the account screens read. Fields the service may leave empty are typed with null; the
// screens store such values as the text "null" (see service/storage.ts).
import type { LoginAnswer } from '@tamsel/contract';

/** Id fields arrive as numbers or texts depending on the record. */
export type Id = string | number;

/** `data` of the `common/login` answer. */
export type LoginData = LoginAnswer;

/** The enrolment record handed back by `common/getUserInfo` (its `data`). */
export type { UserRecord as UserInfo } from '@tamsel/contract';

/** Feedback as sent by the feedback form. */
export interface Suggestion {
  content: string;
  /** Position of the kind in the kinds table, counted from 0. */
  type: number;
  typeName: string;
}
