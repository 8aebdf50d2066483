// `npm run host` as a process on its own data folder: killed outright and started again,
// started over a pid file that another process's pid now holds, stopped with SIGTERM while
// clients keep writing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client, post, signUp, startPg, type Pg } from './harness';

/**
 * Both cases use this folder, so the second starts on the data the first left. The neighbour is a
 * separate cluster that only lends the pid of a live postgres.
 */
let dir: string;
let neighbour: Pg;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ledgora-host-'));
  chmodSync(dir, 0o755);
  neighbour = startPg();
});
afterAll(() => {
  neighbour.stop();
  // a cluster that a failed case left running must not outlive the test
  try {
    // The first line of `postmaster.pid` is the server's process id, and SIGQUIT asks PostgreSQL
    // for an immediate shutdown. If the file or the process is gone, the call throws and the catch
    // ends the matter. This has to come before the folder is removed.
    process.kill(Number(readFileSync(join(dir, 'data', 'pg', 'postmaster.pid'), 'utf8').split('\n')[0]), 'SIGQUIT');
  } catch {
    // stopped already
  }
  rmSync(dir, { recursive: true, force: true });
});

const asRoot = process.getuid?.() === 0;

interface Service {
  child: ChildProcess;
  base: string;
  exited: Promise<number | null>;
}

async function service(): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts', '--data', join(dir, 'data'), '--port', '0'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DATABASE_URL: '' },
  });
  // Listens for the exit straight after the spawn so that an early one is not missed. The code is
  // null when a signal ended the process.
  const exited = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
  let out = '';
  const base = await new Promise<string>((ok, fail) => {
    const seen = (chunk: Buffer) => {
      // Output arrives in arbitrary chunks and the address may be split between two, so the search
      // runs over everything gathered so far. Port 0 leaves the choice to the system, which makes
      // this line the only source of the real port.
      out += chunk.toString();
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) ok(m[1]);
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    // Reports a service that dies while starting, with the end of its output. Once the address is
    // known the promise is settled, and a later exit changes nothing here.
    void exited.then((code) => fail(new Error(`the service exited (${code}): ${out.slice(-800)}`)));
  });
  return { child, base, exited };
}

async function idsIn(s: Service, cookie: string, path: string): Promise<Set<string>> {
  const c = await Client.connect(s.base, cookie);
  const lid = await c.listen(path);
  await c.until(() => c.hasSnapshot(lid));
  const ids = new Set(c.view(lid).keys());
  c.close();
  return ids;
}

describe('the service as a process', () => {
  it('starts again on its folder after being killed outright, or over a stale pid file, with its data', async () => {
    const first = await service();
    const me = await signUp(first.base);
    const path = `data/users/${me.user}/co1/vouchers`;
    const c = await Client.connect(first.base, me.cookie);
    expect(await c.set(path, 'v1', { id: 'v1' })).toMatchObject({ ok: true });
    // SIGKILL cannot be caught, so the service has no chance to stop its cluster, and the next
    // start must cope with whatever is left.
    first.child.kill('SIGKILL');
    await first.exited;

    const second = await service();
    expect([...(await idsIn(second, me.cookie, path))]).toEqual(['v1']);
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);

    // The cluster has stopped; its pid file now names a live postgres of another folder.
    const pidFile = join(dir, 'data', 'pg', 'postmaster.pid');
    const theirs = readFileSync(join(neighbour.dataDir, 'pg', 'postmaster.pid'), 'utf8').split('\n')[0];
    // The pid is the neighbour's but the folder is this one's, so asking whether that process is
    // alive would wrongly suggest that this cluster still runs.
    writeFileSync(pidFile, `${theirs}\n${join(dir, 'data', 'pg')}\n`);
    if (asRoot) spawnSync('chown', ['postgres:postgres', pidFile]);
    const third = await service();
    expect([...(await idsIn(third, me.cookie, path))]).toEqual(['v1']);
    third.child.kill('SIGTERM');
    expect(await third.exited).toBe(0);
  });

  it('stops soon after SIGTERM while clients keep writing, and what it acknowledged is kept', async () => {
    const s = await service();
    const users = await Promise.all([0, 1, 2].map(async (i) => {
      const r = await post(s.base, '/api/signup', { email: `stop${i}-${Date.now()}@example.in`, password: 'paisa-paisa-123' });
      const me = (await (await fetch(s.base + '/api/me', { headers: { cookie: r.cookie } })).json()) as { id: string };
      return { cookie: r.cookie, path: `data/users/${me.id}/co1/vouchers` };
    }));
    const acked = new Map<string, string[]>();
    for (const u of users) {
      const c = await Client.connect(s.base, u.cookie);
      acked.set(u.path, []);
      let i = 0;
      // Each answer sends the next write, so the ten chains started below keep ten writes open per
      // user. Closing the socket fails the open ones, and the check on `closed` then ends each
      // chain.
      const next = (): void => {
        if (c.closed) return;
        const id = 'v' + i++;
        void c.set(u.path, id, { id }).then((r) => {
          if (r.ok) acked.get(u.path)!.push(id);
          next();
        });
      };
      for (let k = 0; k < 10; k++) next();
    }
    await new Promise((r) => setTimeout(r, 500));
    const t = performance.now();
    s.child.kill('SIGTERM');
    expect(await s.exited).toBe(0);
    // The time runs until the process has exited, not just until it stops accepting writes.
    expect(performance.now() - t).toBeLessThan(5000);

    const again = await service();
    for (const u of users) {
      const stored = await idsIn(again, u.cookie, u.path);
      const ids = acked.get(u.path)!;
      expect(ids.length).toBeGreaterThan(0);
      for (const id of ids) expect(stored.has(id)).toBe(true);
    }
    again.child.kill('SIGTERM');
    expect(await again.exited).toBe(0);
  });
});
