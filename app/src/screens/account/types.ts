// The answer shapes the account screens read. Fields the service may leave empty are typed with null; the
// screens store such values as the text "null" (see service/storage.ts).

/** Id fields arrive as numbers or texts depending on the record. */
export type Id = string | number;

/** `data.user` of the `common/login` answer. */
export interface LoginUser {
  userName: string | null;
  userId: Id | null;
  /** Relative path of the avatar picture. */
  image: string | null;
  schoolName: string | null;
  schoolId: Id | null;
  /** The user's post at the school; administrators have one. */
  schoolJob: string | null;
}

/** `data` of the `common/login` answer. */
export interface LoginData {
  token: string;
  user: LoginUser;
}

/** The user record handed back by `common/getUserInfo` (its `data`); only these fields are read here. */
export interface UserInfo {
  schoolId?: Id | null;
  schoolName?: string | null;
  [field: string]: unknown;
}

/** `data` of `common/logoutRecode`: the user's earlier closure application. */
export interface WithdrawRecord {
  content?: string | null;
  [field: string]: unknown;
}

/** Feedback as sent by the feedback form. */
export interface Suggestion {
  content: string;
  /** Position of the kind in the kinds table, counted from 0. */
  type: number;
  typeName: string;
}
