// A private PostgreSQL cluster under the service's data folder, for `npm run host` without
// DATABASE_URL and for the tests: Debian's server binaries, listening only on a Unix socket
// inside the folder. PostgreSQL refuses to run as root, so as root the cluster runs as the
// package's own `postgres` user. A cluster left running by a service that was killed is
// taken up again by the next start.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, readFileSync, readdirSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { userInfo } from 'node:os';

export interface Cluster {
  /** A connection string for the cluster's superuser over the socket. */
  url: string;
  stop(): void;
}

/** The folder of Debian's PostgreSQL programs, newest version first. */
export function pgBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) if (existsSync(join(root, v, 'bin', 'initdb'))) return join(root, v, 'bin');
  throw new Error('PostgreSQL server programs not found: install the "postgresql" package (scripts/setup.sh does)');
}

function asRoot(): boolean {
  return process.getuid?.() === 0;
}

function run(bin: string, args: string[]): void {
  const cmd = asRoot() ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] as const : [bin, args] as const;
  const r = spawnSync(cmd[0], [...cmd[1]], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${bin.split('/').pop()} failed: ${(r.stderr || r.stdout || '').trim()}`);
}

/** The postmaster working on this data folder, if one is: the process its pid file names is
 *  alive and works in the folder (a postmaster makes its data folder its working folder). A
 *  pid file naming any other process, or none, is stale. */
function postmasterOf(pgdata: string): number | null {
  const file = join(pgdata, 'postmaster.pid');
  if (!existsSync(file)) return null;
  const pid = Number(readFileSync(file, 'utf8').split('\n')[0]);
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    return realpathSync(`/proc/${pid}/cwd`) === realpathSync(pgdata) ? pid : null;
  } catch {
    return null;
  }
}

/** Initialises the cluster when the folder has none, starts it (or takes up the one still
 *  running on it) and waits until it answers. */
export function startCluster(dataDir: string): Cluster {
  const bin = pgBin();
  const base = resolve(dataDir);
  const pgdata = join(base, 'pg');
  const sock = join(base, 'socket');
  mkdirSync(base, { recursive: true, mode: 0o700 });
  mkdirSync(sock, { recursive: true, mode: 0o700 });
  const owner = asRoot() ? Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })) : process.getuid!();
  const group = asRoot() ? Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' })) : process.getgid!();
  // As root the whole data folder belongs to postgres (its parents must let it pass).
  if (asRoot()) for (const d of [base, sock]) chownSync(d, owner, group);
  const superuser = asRoot() ? 'postgres' : userInfo().username;
  if (!existsSync(join(pgdata, 'PG_VERSION'))) {
    mkdirSync(pgdata, { recursive: true, mode: 0o700 });
    if (asRoot()) chownSync(pgdata, owner, group);
    run(join(bin, 'initdb'), ['-D', pgdata, '-U', superuser, '--auth-local=trust', '--auth-host=reject', '-E', 'UTF8', '--locale=C.UTF-8']);
    // Only the socket in the data folder, whose folder only the cluster's owner may enter:
    // that is what keeps other users out, so local connections need no password. fsync
    // stays on, which is the point of a real database.
    writeFileSync(join(pgdata, 'postgresql.auto.conf'), `listen_addresses = ''\nunix_socket_directories = '${sock}'\nmax_connections = 200\n`);
    if (asRoot()) chownSync(join(pgdata, 'postgresql.auto.conf'), owner, group);
  }
  if (postmasterOf(pgdata) !== null) {
    run(join(bin, 'pg_isready'), ['-h', sock, '-t', '60', '-q']);
  } else {
    // PostgreSQL itself refuses a pid file whose pid another process now has.
    for (const stale of [join(pgdata, 'postmaster.pid'), join(sock, '.s.PGSQL.5432.lock')]) rmSync(stale, { force: true });
    run(join(bin, 'pg_ctl'), ['-D', pgdata, '-l', join(pgdata, 'server.log'), '-w', '-t', '60', 'start']);
  }
  return {
    url: `postgresql://${encodeURIComponent(superuser)}@/postgres?host=${encodeURIComponent(sock)}`,
    stop: () => run(join(bin, 'pg_ctl'), ['-D', pgdata, '-m', 'fast', '-w', 'stop']),
  };
}
