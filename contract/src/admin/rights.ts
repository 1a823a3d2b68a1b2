/**
 * The six rights a post can hold at a school; network administrators hold them all at every school. Plain data
 * without schemas, so that a client can import it without the schema builder.
 */
export const RIGHTS = ['content', 'teaching', 'enrolment', 'attendance', 'mall', 'community'] as const;
export type Right = (typeof RIGHTS)[number];

export const RIGHT_NAMES: Record<Right, string> = {
  content: '内容',
  teaching: '教学',
  enrolment: '报名',
  attendance: '考勤',
  mall: '商城',
  community: '社区',
};
