/** A volunteer activity, as the list and detail answers give it. */
export interface VolunteerWork {
  volunteerId: number;
  title: string;
  image: string | null;
  activityDate: string;
  place: string;
  number: number;
  flowers: number;
  visits: number;
  isRegist: number;
  content: string;
}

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
