/** The article columns of a school, by kind, as the phones name them. Plain data, for clients without schemas. */
export const ARTICLE_COLUMNS = [
  { kind: 1, name: '通知公告' },
  { kind: 3, name: '校园介绍' },
  { kind: 4, name: '联盟资讯' },
  { kind: 5, name: '政策法规' },
  { kind: 6, name: '内部规章制度' },
] as const;
export type ArticleKind = (typeof ARTICLE_COLUMNS)[number]['kind'];
