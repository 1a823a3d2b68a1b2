/*
 * Gathers the schema's migrations into one ordered list of name and module, so that a runner can
 * apply them without searching a directory. Each module is imported whole as a namespace object,
 * and its exported `up` is what makes it fit the list. The alias is only local and may differ from
 * the file's name, as with `contentReview` for 008_content; the string beside it in the list is
 * the migration's identity. A new migration needs both its import and its entry, since an import
 * alone runs nothing.
 */
import type { AnyDb } from './helpers.js';
import * as core from './001_core.js';
import * as content from './002_content.js';
import * as indexes from './003_indexes.js';
import * as listCounts from './003b_list_counts.js';
import * as moreIndexes from './003c_more_indexes.js';
import * as courseListIndex from './003d_course_list_index.js';
import * as hardening from './004_hardening.js';
import * as instances from './005_instances.js';
import * as enrolment from './006_enrolment.js';
import * as enrolmentLists from './006b_enrolment_lists.js';
import * as attendance from './007_attendance.js';
import * as checkInPositions from './007b_check_in_positions.js';
import * as contentReview from './008_content.js';
import * as video from './009_video.js';
import * as videoLastLesson from './009b_video_last_lesson.js';
import * as mall from './010_mall.js';
import * as community from './011_community.js';
import * as changeNotices from './012_change_notices.js';
import * as offlineLapse from './013_offline_lapse.js';
import * as loginClaims from './014_login_claims.js';
import * as money from './015_money.js';
import * as consoleTables from './016_console.js';
import * as studentListKeys from './017_student_list_keys.js';
import * as consoleRegistrations from './017b_console_registrations.js';
import * as leaveReview from './017b_leave_review.js';
import * as idempotentAnswers from './018_idempotent_answers.js';
import * as mallShipping from './019a_mall_shipping.js';
import * as dashboardIndexes from './019c_dashboard.js';
import * as schoolChooser from './019e_school_chooser.js';

/**
 * Matched by shape: a module namespace fits as soon as it exports a suitable `up`, and one without
 * it fails to compile in the list below. No `down` is declared, so the type promises no way back.
 */
export interface Migration {
  /**
   * Must settle only after its last statement, so implementations await each one in turn: later
   * steps may build on earlier ones, as an index does on its table. With nothing to do it simply
   * resolves, as 012 does on SQLite.
   */
  up(db: AnyDb): Promise<void>;
}

/**
 * Every migration, sorted by name: Kysely's migrator runs them in the order of their names (migrations of several
 * areas may land in any order of their numbers), and the list reads the same way. A name, once released, never
 * changes.
 */
export const migrations: ReadonlyArray<readonly [name: string, migration: Migration]> = [
  ['001_core', core],
  ['002_content', content],
  ['003_indexes', indexes],
  ['003b_list_counts', listCounts],
  ['003c_more_indexes', moreIndexes],
  ['003d_course_list_index', courseListIndex],
  ['004_hardening', hardening],
  ['005_instances', instances],
  ['006_enrolment', enrolment],
  ['006b_enrolment_lists', enrolmentLists],
  ['007_attendance', attendance],
  ['007b_check_in_positions', checkInPositions],
  ['008_content', contentReview],
  ['009_video', video],
  ['009b_video_last_lesson', videoLastLesson],
  ['010_mall', mall],
  ['011_community', community],
  ['012_change_notices', changeNotices],
  ['013_offline_lapse', offlineLapse],
  ['014_login_claims', loginClaims],
  ['015_money', money],
  ['016_console', consoleTables],
  ['017_student_list_keys', studentListKeys],
  ['017b_console_registrations', consoleRegistrations],
  ['017b_leave_review', leaveReview],
  ['018_idempotent_answers', idempotentAnswers],
  ['019a_mall_shipping', mallShipping],
  ['019c_dashboard', dashboardIndexes],
  ['019e_school_chooser', schoolChooser],
];
