import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

/** A PostgreSQL cluster of a test's own on loopback, which the test may stop and start without touching anyone else's. */
export interface ThrowawayCluster {
  url: string;
  port: number;
  stop(): void;
  start(): void;
  remove(): void;
}

/** The newest installed PostgreSQL's programs, or null when none is installed. */
function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length > 0 ? join(root, versions[versions.length - 1], 'bin') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Whether this machine can make a cluster (PostgreSQL's programs, and an account other than root to run them as). */
export const canMakeCluster = (): boolean =>
  postgresBin() !== null && (userInfo().uid !== 0 || existsSync('/usr/sbin/runuser'));

/**
 * Makes and starts a cluster in a temporary folder (as the postgres account when the tests run as root, since
 * PostgreSQL refuses to run as root), with trust authentication for the user `tamsel` on loopback only.
 */
export async function makeCluster(): Promise<ThrowawayCluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'tamsel-cluster-'));
  const asRoot = userInfo().uid === 0;
  if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), 0);
  const run = (program: string, args: string[]) => {
    const [file, argv] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]]
      : [join(bin, program), args];
    execFileSync(file, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
  };
  const port = await freePort();
  run('initdb', ['-D', join(dir, 'data'), '-A', 'trust', '-U', 'tamsel', '--no-sync']);
  const pgCtl = (...args: string[]) => run('pg_ctl', ['-D', join(dir, 'data'), ...args]);
  const start = () =>
    pgCtl(
      '-l',
      join(dir, 'log'),
      '-o',
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`,
      '-w',
      'start',
    );
  start();
  return {
    url: `postgres://tamsel@127.0.0.1:${port}/postgres`,
    port,
    start,
    stop: () => pgCtl('-m', 'fast', '-w', 'stop'),
    remove: () => {
      try {
        pgCtl('-m', 'immediate', '-w', 'stop');
      } catch {
        // already stopped
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
