// Module `common`: user, school, lessons, leave and notices. Its changes are the only way these fields change;
// they accept any payload unchecked (an answer without `data` leaves a field without a value).
import type { SchoolGroups } from '@tamsel/contract';
import { defineStore } from 'pinia';

export type { SchoolGroups };

/** After the first notice load: a record whose `data` is the answer's `data`. */
export interface NoticeListRecord<T = unknown> {
  data: T;
}

export interface CommonState {
  schoolList: SchoolGroups | undefined;
  leaveRequestData: Record<string, unknown> | undefined;
  leaveRequestHistory: unknown[] | undefined;
  singUpLessonData: unknown[] | undefined;
  /** An empty list before any load, then a record: screens read `noticeList.data`. */
  noticeList: unknown[] | NoticeListRecord | undefined;
  userInfo: Record<string, unknown> | undefined;
  schoolPic: unknown[] | undefined;
}

export const commonChangeNames = [
  'SET_USER_INFO',
  'SET_SCHOOL_LIST',
  'SET_lEAVE_REQUEST_DATA',
  'SET_lEAVE_REQUEST_HISTORY_LIST',
  'SET_SING_UP_LESSON_DATA',
  'SET_NOTICE_LIST',
  'SET_SCHOOL_PIC_LIST',
] as const;

/** A change that makes one field the payload, whatever it is. */
function replaces<K extends keyof CommonState>(field: K) {
  return function (this: CommonState, payload: unknown): void {
    this[field] = payload as CommonState[K];
  };
}

export const useCommonStore = defineStore('common', {
  state: (): CommonState => ({
    schoolList: {},
    leaveRequestData: {},
    leaveRequestHistory: [],
    singUpLessonData: [],
    noticeList: [],
    userInfo: {},
    schoolPic: [],
  }),
  actions: {
    SET_USER_INFO: replaces('userInfo'),
    SET_SCHOOL_LIST: replaces('schoolList'),
    SET_lEAVE_REQUEST_DATA: replaces('leaveRequestData'),
    SET_lEAVE_REQUEST_HISTORY_LIST: replaces('leaveRequestHistory'),
    SET_SING_UP_LESSON_DATA: replaces('singUpLessonData'),
    SET_NOTICE_LIST: replaces('noticeList'),
    SET_SCHOOL_PIC_LIST: replaces('schoolPic'),
  },
});
