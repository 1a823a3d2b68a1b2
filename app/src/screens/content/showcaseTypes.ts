// Shapes of the answers the showcase and fine-course screens read.

/** A student work or teacher showcase in a list. */
export interface ShowcaseEntry {
  id: number | string;
  /** Relative picture path; the empty text shows the default picture. */
  image?: string | null;
  author?: string | null;
  title?: string | null;
  thumbup?: number | string | null;
}

/** A student work or teacher showcase opened. */
export interface ShowcaseDetailData {
  title?: string | null;
  author?: string | null;
  /** Rich text (HTML), shown only after sanitizing. */
  content?: string | null;
  image?: string | null;
  /** Non-empty when the showcase has a recording. */
  audio?: string | null;
  /** Address of the recording to play, used unchanged. */
  vedio?: string | null;
}

/** A fine course in a list. */
export interface FineCourseEntry {
  fineId: number | string;
  cover?: string | null;
  title?: string | null;
  /** Relative path of the school's small logo. */
  image?: string | null;
  schoolName?: string | null;
}

/** A fine course opened. */
export interface FineCourseDetailData {
  fineId?: number | string;
  /** Relative path of the video, or null while the course has none. */
  video?: string | null;
  title?: string | null;
  teacher?: string | null;
  visits?: number | string | null;
  thumbup?: number | string | null;
  /** Plain text. */
  introduce?: string | null;
}
