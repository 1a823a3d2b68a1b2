// Module `common`: user, school, lessons, leave and notices. Its changes are the only way these fields change;
// they accept any payload unchecked (an answer without `data` leaves a field without a value).
import { defineStore } from 'pinia';

/** Group label (an initial letter) -> school id -> the school's display name, in the order received. */
export type SchoolGroups = Record<string, Record<string, string>>;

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
    SET_USER_INFO(payload: unknown) {
      this.userInfo = payload as CommonState['userInfo'];
    },
    SET_SCHOOL_LIST(payload: unknown) {
      this.schoolList = payload as CommonState['schoolList'];
    },
    SET_lEAVE_REQUEST_DATA(payload: unknown) {
      this.leaveRequestData = payload as CommonState['leaveRequestData'];
    },
    SET_lEAVE_REQUEST_HISTORY_LIST(payload: unknown) {
      this.leaveRequestHistory = payload as CommonState['leaveRequestHistory'];
    },
    SET_SING_UP_LESSON_DATA(payload: unknown) {
      this.singUpLessonData = payload as CommonState['singUpLessonData'];
    },
    SET_NOTICE_LIST(payload: unknown) {
      this.noticeList = payload as CommonState['noticeList'];
    },
    SET_SCHOOL_PIC_LIST(payload: unknown) {
      this.schoolPic = payload as CommonState['schoolPic'];
    },
  },
});
