/** The setting a failed start is due to, and what went wrong with it, as one line for the operator. */
export function startupFailure(err: unknown, settings: { dataDir?: string; databaseUrl?: string | null }): string {
  const e = (err ?? {}) as NodeJS.ErrnoException & { address?: string; port?: number; hostname?: string };
  const code = typeof e.code === 'string' ? e.code : '';
  if (['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'ENOSPC', 'EEXIST'].includes(code) && typeof e.path === 'string') {
    const why =
      code === 'ENOSPC' ? 'no space left' : code === 'ENOTDIR' || code === 'EEXIST' ? 'not a folder' : 'not writable';
    return `DATA_DIR: ${why} (${e.path})`;
  }
  if (settings.databaseUrl) {
    const at = e.address && e.port ? `${e.address}:${e.port}` : hostOf(settings.databaseUrl);
    if (code === 'ECONNREFUSED') return `DATABASE_URL: connection refused at ${at}`;
    if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `DATABASE_URL: the host ${e.hostname ?? at} is not known`;
    if (code === 'ETIMEDOUT' || /timeout/i.test(e.message ?? '')) return `DATABASE_URL: no answer from ${at}`;
    // PostgreSQL's own refusals: wrong password (28P01), no such role (28000), no such database (3D000), ...
    if (/^[0-9A-Z]{5}$/.test(code)) return `DATABASE_URL: ${e.message} (${code})`;
  }
  if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_READONLY')
    return `DATA_DIR: the database file cannot be written (${e.message})`;
  return err instanceof Error ? err.message : String(err);
}

function hostOf(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '5432'}`;
  } catch {
    return 'the address of the setting';
  }
}
