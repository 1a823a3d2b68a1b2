/** An uploaded picture kept in the database (the `database` picture store). */
export interface MediaObjectsTable {
  /** "headImage/<uuid>.png", as answered to the client. */
  path: string;
  contentType: string;
  bytes: Buffer;
  size: number;
  createdAt: number;
}

export interface MediaTables {
  media_objects: MediaObjectsTable;
}
