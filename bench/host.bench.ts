// Load on the hosted service, on loopback only: simulated users each writing vouchers through
// one instance and listening to their company through the other, for a bounded time; then
// the same again with one of them replaced by a user flooding both instances with writes as
// fast as they answer (on a thread of its own). At the end every acknowledged write must be
// in the database and, for the well-behaved users, have reached its listener.
//   node --import tsx bench/host.bench.ts [users] [seconds] [writes-per-user-per-second]
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import WebSocket from 'ws';
import { startCluster } from '../src/server/cluster';
import { Db } from '../src/server/db';
import { markdownTable } from './lib';

/**
 * Defaults apply only to arguments left out. They stand for 200 users, 30 seconds and 5 writes a
 * second for each user, so about 30,000 writes per run.
 */
const [users = 200, seconds = 30, rate = 5] = process.argv.slice(2).map(Number);

/**
 * Sorts a copy, so the caller's samples keep their order, and picks one sample without
 * interpolating. With five samples p50 takes index floor(2.5) = 2, the middle one. The clamp
 * matters at p = 100, and an empty list gives NaN.
 */
function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN;
}

/**
 * Runs the built server from dist, so a build must exist before the benchmark starts. Resolves
 * only once the health check answers; after 100 tries with 100 ms pauses it throws.
 */
async function instance(url: string, port: number): Promise<ChildProcess> {
  // Behind one trusted balancer (this process), each simulated user comes from an address of its own.
  const child = spawn(process.execPath, ['dist/server/main.js', '--port', String(port), '--trust-proxy'], { env: { ...process.env, DATABASE_URL: url }, stdio: ['ignore', 'ignore', 'inherit'] });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('instance did not start');
}

/**
 * Resolves on open, so callers can send at once. Replacing the first "http" turns the base into a
 * ws URL, while the origin header keeps the http form.
 */
function socket(base: string, cookie: string): Promise<WebSocket> {
  const ws = new WebSocket(base.replace('http', 'ws') + '/db', { headers: { cookie, origin: base } });
  return new Promise((ok, fail) => {
    ws.once('open', () => ok(ws));
    ws.once('error', fail);
  });
}

/**
 * Shared by both runs and the flooder, so no e-mail or forwarded address repeats within one
 * database. It is raised before the first await in signUp, which keeps concurrent sign-ups apart.
 */
let accounts = 0;

async function signUp(base: string): Promise<{ id: string; cookie: string }> {
  const k = accounts++;
  // The account number is spread over the last three octets of the forwarded address: account 300
  // gives 0, 1 and 44.
  const res = await fetch(base + '/api/signup', {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base, 'x-forwarded-for': `10.${k >> 16 & 255}.${k >> 8 & 255}.${k & 255}` },
    body: JSON.stringify({ email: `load${k}@example.in`, password: 'load-test-password' }),
  });
  if (!res.ok) throw new Error(`sign-up refused: ${res.status}`);
  // Only the name=value pair before the first semicolon goes back in a Cookie header; the
  // attributes after it are dropped.
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  const id = ((await (await fetch(base + '/api/me', { headers: { cookie } })).json()) as { id: string }).id;
  return { id, cookie };
}

/** The ids of the vouchers stored for each owner. */
async function storedVouchers(url: string): Promise<Map<string, Set<string>>> {
  const check = new pg.Client({ connectionString: url });
  await check.connect();
  // Kept per owner because every simulated user numbers vouchers from v1, so an id alone does not
  // identify a write.
  const stored = new Map<string, Set<string>>();
  for (const r of (await check.query(`SELECT owner, id FROM ledgora.docs WHERE path LIKE '%/co1/vouchers' AND deleted_at IS NULL`)).rows) {
    if (!stored.has(r.owner)) stored.set(r.owner, new Set());
    stored.get(r.owner)!.add(r.id);
  }
  await check.end();
  return stored;
}

interface Flood {
  stop(): Promise<{ owner: string; acked: string[]; slowed: number; other: number }>;
}

async function flood(bases: string[]): Promise<Flood> {
  const me = await signUp(bases[0]);
  const worker = new Worker(new URL('../test/server/flood-worker.mjs', import.meta.url), {
    workerData: { bases, cookie: me.cookie, path: `data/users/${me.id}/co1/vouchers`, sockets: 1, burst: 2000 },
  });
  // Any message other than 'flooding' is taken as the worker's final report. The listener is
  // attached here, before stop is asked for, so the report cannot be missed.
  const done = new Promise<{ acked: string[]; slowed: number; other: number }>((ok) => worker.on('message', (m) => m !== 'flooding' && ok(m)));
  // Returns only after the worker has announced 'flooding' once per base, so the measured period
  // starts with both instances under load.
  await new Promise<void>((ok) => {
    let open = 0;
    worker.on('message', (m) => m === 'flooding' && ++open === bases.length && ok());
  });
  return {
    async stop() {
      worker.postMessage('stop');
      // The report must arrive before the thread is terminated, or its list of acknowledged ids
      // would be lost.
      const r = await done;
      await worker.terminate();
      return { owner: me.id, ...r };
    },
  };
}

/** One run: `n` well-behaved users for the given time, beside a flooding user or not. */
async function load(url: string, bases: string[], n: number, flooding: boolean): Promise<string[]> {
  // Even-numbered users write through the first instance and listen on the second; odd-numbered
  // users do the reverse. Every delivery therefore crosses instances, and a session made on one
  // must be accepted by the other.
  const people = await Promise.all(Array.from({ length: n }, async (_, i) => {
    const me = await signUp(bases[i % 2]);
    return { ...me, writer: await socket(bases[i % 2], me.cookie), reader: await socket(bases[(i + 1) % 2], me.cookie) };
  }));
  const ack: number[] = [];
  const delivery: number[] = [];
  const sentAt = new Map<string, number>();
  const acked = new Map<string, Set<string>>();
  const delivered = new Map<string, Set<string>>();
  let failures = 0;
  for (const p of people) {
    acked.set(p.id, new Set());
    delivered.set(p.id, new Set());
    p.reader.on('message', (data) => {
      const m = JSON.parse(String(data));
      if (m.type !== 'changes') return;
      const now = performance.now();
      for (const c of m.changes as Array<{ id: string }>) {
        const key = p.id + '/' + c.id;
        // Only the first arrival of an id is timed, so a repeated change does not add a second
        // sample.
        if (!delivered.get(p.id)!.has(c.id) && sentAt.has(key)) delivery.push(now - sentAt.get(key)!);
        delivered.get(p.id)!.add(c.id);
      }
    });
    p.reader.send(JSON.stringify({ n: 1, op: 'listen', path: `data/users/${p.id}/co1/vouchers` }));
    p.writer.on('message', (data) => {
      const m = JSON.parse(String(data));
      // The reply carries the request's number, which is also the voucher's: write 7 is sent with
      // n = 7 and stored as v7.
      const id = 'v' + m.n;
      const key = p.id + '/' + id;
      if (m.ok) {
        ack.push(performance.now() - sentAt.get(key)!);
        acked.get(p.id)!.add(id);
      } else failures++;
    });
  }
  // The replies to the listen requests are not awaited, so this pause gives them time to take
  // effect before the first write.
  await new Promise((r) => setTimeout(r, 500));
  const flooder = flooding ? await flood(bases) : null;
  const load0 = loadavg()[0];
  const t0 = performance.now();
  let sent = 0;
  await Promise.all(people.map(async (p, i) => {
    let k = 0;
    // Spreads the first writes over one interval: with 200 users at 5 a second, each starts 1 ms
    // after the one before instead of all at once.
    await new Promise((r) => setTimeout(r, (i * 1000) / n / rate));
    while (performance.now() - t0 < seconds * 1000) {
      k++;
      const id = 'v' + k;
      // Recorded before sending, since both the acknowledgement and delivery handlers look the
      // time up.
      sentAt.set(p.id + '/' + id, performance.now());
      p.writer.send(JSON.stringify({ n: k, op: 'set', path: `data/users/${p.id}/co1/vouchers`, id, body: { id, type: 'receipt', date: '2026-12-24', no: k, lines: [{ l: 'lcash', dr: 10000 }, { l: 'lparty', cr: 10000 }], narr: 'Load test' } }));
      sent++;
      // The pause does not wait for the reply, so a slow server faces a growing number of open
      // writes rather than a lower rate.
      await new Promise((r) => setTimeout(r, 1000 / rate));
    }
  }));
  const elapsed = (performance.now() - t0) / 1000;
  // Stopped before the settling wait, so the remaining replies and deliveries arrive without the
  // flood beside them.
  const flooded = await flooder?.stop();
  const load1 = loadavg()[0];
  // Let the last writes and deliveries arrive, for at most ten seconds.
  const settle = performance.now();
  const allDelivered = () => people.every((p) => [...acked.get(p.id)!].every((id) => delivered.get(p.id)!.has(id)));
  while ((ack.length + failures < sent || !allDelivered()) && performance.now() - settle < 10_000) await new Promise((r) => setTimeout(r, 100));

  const stored = await storedVouchers(url);
  let lostInDb = 0;
  let undelivered = 0;
  for (const p of people) for (const id of acked.get(p.id)!) {
    if (!stored.get(p.id)?.has(id)) lostInDb++;
    if (!delivered.get(p.id)!.has(id)) undelivered++;
  }
  // The flooder has no listener here, so its acknowledged writes are checked against the database
  // only.
  for (const id of flooded?.acked ?? []) if (!stored.get(flooded!.owner)?.has(id)) lostInDb++;
  for (const p of people) {
    p.writer.close();
    p.reader.close();
  }
  // Sets the exit code without exiting, so the table is still printed and the cleanup in main
  // still runs. Refused writes are only counted and do not fail the run.
  if (lostInDb > 0 || undelivered > 0) process.exitCode = 1;
  const ms = (x: number) => x.toFixed(1);
  // The cells must stay in the order of the headings in main.
  return [
    flooded ? `${n} + 1 flooding` : String(n), elapsed.toFixed(1), String(sent), String(ack.length), String(failures), (ack.length / elapsed).toFixed(0),
    ms(pct(ack, 50)), ms(pct(ack, 99)), ms(pct(delivery, 50)), ms(pct(delivery, 99)),
    flooded ? `${flooded.acked.length} / ${flooded.slowed}` : '-', String(lostInDb), String(undelivered), `${load0.toFixed(1)} / ${load1.toFixed(1)}`,
  ];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ledgora-load-'));
  // mkdtemp creates a directory only its owner can enter; this lets processes of other users reach
  // the data directory inside.
  chmodSync(dir, 0o755);
  const cluster = startCluster(join(dir, 'data'));
  await (await Db.open(cluster.url, { maxDocs: 1e9, maxBytes: 1e12 })).close();
  const bases = ['http://127.0.0.1:18091', 'http://127.0.0.1:18092'];
  const children = [await instance(cluster.url, 18091), await instance(cluster.url, 18092)];
  try {
    // The runs go one after the other on the same database. The second has one well-behaved user
    // fewer, so the flooder keeps the total the same.
    const rows = [await load(cluster.url, bases, users, false), await load(cluster.url, bases, users - 1, true)];
    console.log(markdownTable(
      ['users', 'seconds', 'writes sent', 'acknowledged', 'failed', 'writes/s', 'ack p50', 'ack p99', 'delivery p50', 'delivery p99', 'flooder: acknowledged / slowed', 'acked but not stored', 'acked but not delivered', 'load average (1 min) before / after'],
      rows,
    ));
  } finally {
    // The instances are told to end first and given 1.5 seconds, so the database is not stopped
    // and its files removed while they still use it.
    for (const c of children) c.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 1500));
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
