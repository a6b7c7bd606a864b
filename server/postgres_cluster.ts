// A throwaway PostgreSQL server for the tests and the benchmark: Debian's binaries, a cluster in a
// temporary folder, reached through a Unix socket there only (no TCP port to collide with).
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

const DEBIAN_BINARIES = '/usr/lib/postgresql';

/** The newest installed PostgreSQL's bin folder, if any. */
export function postgresBin(): string | undefined {
  if (!existsSync(DEBIAN_BINARIES)) return undefined;
  const versions = readdirSync(DEBIAN_BINARIES)
    .filter((version) => existsSync(path.join(DEBIAN_BINARIES, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(DEBIAN_BINARIES, versions[0], 'bin') : undefined;
}

export const NO_POSTGRES = `no PostgreSQL under ${DEBIAN_BINARIES} (Debian's package: apt-get install postgresql)`;

export type Cluster = {
  /** The address of a database of its own. */
  url: (database?: string) => string;
  /** A new database; with icuLocale, text in it is compared by that locale's rules. */
  createDatabase: (name: string, icuLocale?: string) => Promise<string>;
  /** Stops the server at once, as a crash would, and starts it again. */
  stop: () => void;
  start: () => void;
  close: () => void;
};

/** PostgreSQL refuses to run as root: then it runs as the user postgres, or nobody. */
function serverUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const id = spawnSync('id', [name], { encoding: 'utf8' });
    if (id.status !== 0) continue;
    const uid = /uid=(\d+)/.exec(id.stdout);
    const gid = /gid=(\d+)/.exec(id.stdout);
    if (uid && gid) return { uid: Number(uid[1]), gid: Number(gid[1]) };
  }
  throw new Error('running as root, and no user postgres or nobody to run PostgreSQL as');
}

const USER = 'workshop';

export function startCluster(bin = postgresBin()): Cluster {
  if (!bin) throw new Error(NO_POSTGRES);
  const user = serverUser();
  const dir = mkdtempSync(path.join(tmpdir(), 'workshop-pg-'));
  if (user) chownSync(dir, user.uid, user.gid);
  const data = path.join(dir, 'data');
  const run = (tool: string, args: string[]) =>
    execFileSync(path.join(bin, tool), args, { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], timeout: 60_000, ...user });
  // Speed over safety: a test cluster is thrown away.
  const settings = `-k ${dir} -c listen_addresses= -c fsync=off -c synchronous_commit=off -c max_connections=200`;
  const start = () =>
    run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-t', '60', '-o', settings, 'start']);
  const stop = () => run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  try {
    run('initdb', ['-D', data, '-U', USER, '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
    start();
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    const { stderr } = error as { stderr?: Buffer };
    throw new Error(`cannot start a PostgreSQL cluster: ${stderr ? String(stderr).trim() : (error as Error).message}`);
  }
  const url = (database = 'postgres') => `postgres://${USER}@${encodeURIComponent(dir)}/${database}`;
  return {
    url,
    async createDatabase(name, icuLocale) {
      const client = new pg.Client({ connectionString: url() });
      await client.connect();
      try {
        const locale = icuLocale
          ? ` TEMPLATE template0 LOCALE_PROVIDER icu ICU_LOCALE ${client.escapeLiteral(icuLocale)}`
          : '';
        await client.query(`CREATE DATABASE ${client.escapeIdentifier(name)}${locale}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    stop,
    start,
    close() {
      try {
        stop();
      } catch {
        // Already stopped.
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
