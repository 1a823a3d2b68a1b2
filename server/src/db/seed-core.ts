/*
 * Resolves without reading or writing anything; both parameters are ignored.
 */
import type { Config } from '../config.js';
import type { Db } from './database.js';

export async function seedCore(_db: Db, _config: Config): Promise<void> {}
