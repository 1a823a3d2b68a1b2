import type { LikeKind } from '../../db/contentTables.js';

/**
 * What a like is for, from the `type` the screens send. The texts "1", "2" and "3" are a fine course, a student
 * work and a teacher showcase; the article screens send the number 2. So "2" and 2 differ: the JSON type of the
 * field decides. The numbers 1 and 3 are unambiguous and read like their texts.
 */
export function likeKindOf(type: unknown): LikeKind | null {
  if (typeof type === 'number') {
    if (type === 2) return 'article';
    if (type === 1) return 'fineCourse';
    if (type === 3) return 'teacher';
    return null;
  }
  if (typeof type !== 'string') return null;
  switch (type.trim()) {
    case '1':
      return 'fineCourse';
    case '2':
      return 'work';
    case '3':
      return 'teacher';
    default:
      return null;
  }
}

/** The table of each kind; every one of them has `id`, `status` (1 = shown) and `thumbup`. */
export const LIKED_TABLE = {
  fineCourse: 'fine_courses',
  work: 'student_works',
  teacher: 'teacher_shows',
  article: 'articles',
} as const satisfies Record<LikeKind, string>;
