/** Answer shapes of the activity screens. */

/** An activity, as the list and detail answers give it. */
export interface Activity {
  activitiesId: number;
  title: string;
  image: string | null;
  startTime: string;
  endTime: string;
  registStartTime: string;
  registEndTime: string;
  place: string;
  schoolName: string;
  visits: number;
  registNum: number;
  category: string;
  isRegist: number;
  content: string;
}

/** One sign-up of the student, with the activity nested. */
export interface SignupRecord {
  activitiesId: number;
  activities: { image: string | null; title: string; startTime: string; schoolName: string };
}
