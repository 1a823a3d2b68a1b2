import type { VolunteerAnswer } from '@tamsel/contract';

/** A volunteer activity, as the list and detail answers give it. */
export type VolunteerWork = VolunteerAnswer;

/** A publication as the form sends it: every field of the form. */
export interface VolunteerForm {
  title: string;
  image: string;
  place: string;
  number: number | '';
  flowers: number | '';
  content: string;
  activityDate: string;
}
