// The enrolment record the form edits, in the order its fields are sent, and how a user record fills it.
import type { UserInfo } from '@/screens/account/types';

export interface EnrolmentRecord {
  schoolId: number | string | null;
  userName: string | null;
  /** 1 yes, 0 no. */
  volunteer: number;
  /** 1 male, 2 female, 0 not chosen. */
  sex: number;
  phone: string | null;
  identityCard: string | null;
  area: string | null;
  address: string | null;
  political: string | null;
  educational: string | null;
  telephone: string | null;
  retired: string | null;
  employer: string | null;
  position: string | null;
  job: string | null;
  emergencyContact1: string | null;
  emergencyRelation1: string | null;
  emergencyPhone1: string | null;
  emergencyContact2: string | null;
  emergencyRelation2: string | null;
  emergencyPhone2: string | null;
  /** Present only once the residence picker has been confirmed on the screen. */
  areaId?: string;
}

/** The text fields taken from the user record as they are. */
const COPIED = [
  'userName',
  'identityCard',
  'telephone',
  'address',
  'political',
  'educational',
  'retired',
  'employer',
  'position',
  'job',
  'emergencyContact1',
  'emergencyRelation1',
  'emergencyPhone1',
  'emergencyContact2',
  'emergencyRelation2',
  'emergencyPhone2',
] as const;

export function emptyRecord(): EnrolmentRecord {
  return {
    schoolId: null,
    userName: null,
    volunteer: 0,
    sex: 0,
    phone: null,
    identityCard: null,
    area: null,
    address: null,
    political: null,
    educational: null,
    telephone: null,
    retired: null,
    employer: null,
    position: null,
    job: null,
    emergencyContact1: null,
    emergencyRelation1: null,
    emergencyPhone1: null,
    emergencyContact2: null,
    emergencyRelation2: null,
    emergencyPhone2: null,
  };
}

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}

/** Whether a record field holds something (the service answers an empty field as null). */
export function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * The form filled from the user record: the phone from storage; sex and volunteer as numbers (a missing sex
 * chooses none, a missing volunteer "否").
 */
export function recordFrom(info: UserInfo, phone: string | null): EnrolmentRecord {
  const record = emptyRecord();
  record.schoolId = (info.schoolId as number | string | null | undefined) ?? null;
  record.phone = phone;
  for (const field of COPIED) record[field] = textOf(info[field]);
  record.sex = present(info.sex) ? Number(info.sex) : 0;
  record.volunteer = present(info.volunteer) ? Number(info.volunteer) : 0;
  record.area = textOf(info.area);
  return record;
}
