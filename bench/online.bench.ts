// The hosted build at size: a company of the generator's book (seed 42) stored online for one
// user, opened in Debian's Chromium until the home screen is drawn; then a voucher written by
// another device (a socket of the same user) and the time from its delivery reaching the
// page to the page showing it drawn.
//   node --import tsx bench/online.bench.ts [sizes...]
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { chromium, type Page } from 'playwright-core';
import WebSocket from 'ws';
import { startCluster } from '../src/server/cluster';
import { Db } from '../src/server/db';
import { buildHost } from '../src/server/app';
import { KINDS } from '../src/format/book-file';
import { generateBook } from './generate';
import { fmtMs, markdownTable, median, sizesFromArgs } from './lib';

/**
 * Words that are not sizes are ignored here; with no sizes given, a book of 10,000 vouchers is
 * measured, then one of 100,000.
 */
const { sizes } = sizesFromArgs([10_000, 100_000]);
const OPENS = 3;
const CHANGES = 7;

/**
 * Makes a separate account for the size at index `k`, so no book lands in another's company. The
 * id comes from a second request that presents the new cookie.
 */
async function signUp(base: string, k: number): Promise<{ id: string; cookie: string }> {
  const res = await fetch(base + '/api/signup', {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify({ email: `bench${k}@example.in`, password: 'bench-password-long' }),
  });
  if (!res.ok) throw new Error(`sign-up refused: ${res.status}`);
  // Keeps the name=value pair before the first semicolon, dropping attributes such as Path,
  // because a Cookie request header carries the pair alone.
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  const id = ((await (await fetch(base + '/api/me', { headers: { cookie } })).json()) as { id: string }).id;
  return { id, cookie };
}

/** Stores a whole book for the user under "company", 500 documents to a batch. */
async function seed(db: Db, user: string, book: Record<string, unknown>): Promise<void> {
  const root = `data/users/${user}`;
  const writes: { path: string; id: string; body: Record<string, unknown> }[] = [];
  for (const kind of KINDS) {
    // A kind the book lacks adds no writes.
    for (const [id, body] of Object.entries((book[kind] ?? {}) as Record<string, Record<string, unknown>>)) writes.push({ path: `${root}/company/${kind}`, id, body });
  }
  // Batches go one after another and the last may be short: 1,234 documents go as 500, 500 and
  // 234.
  for (let i = 0; i < writes.length; i += 500) await db.putBatch(user, writes.slice(i, i + 500));
  await db.put(user, root, 'company', book.company as Record<string, unknown>);
}

/** Page-side: milliseconds from the page's start to home drawn (its latest entries listed). */
const HOME_DRAWN = `new Promise((done) => {
  const check = () => {
    const P = window.LedgoraPage;
    if (P && P.state.mode === 'db' && P.state.ready && document.querySelector('#view table')) requestAnimationFrame(() => done(performance.now()));
    else setTimeout(check, 5);
  };
  check();
})`;

/** Marks when a socket message naming `mark` reaches the page, before the page's own handler. */
const WATCH_DELIVERIES = `(() => {
  const Real = WebSocket;
  window.deliveredAt = {};
  window.WebSocket = function (...args) {
    const ws = new Real(...args);
    ws.addEventListener('message', (ev) => {
      const m = /"id":"(bench-[0-9]+)"/.exec(String(ev.data));
      if (m && !(m[1] in window.deliveredAt)) window.deliveredAt[m[1]] = performance.now();
    });
    return ws;
  };
  window.WebSocket.prototype = Real.prototype;
  Object.assign(window.WebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
})()`;

/** Page-side: when the voucher `id` is in the open book and the day book shows it, painted. */
const shownAt = (id: string) => `new Promise((done) => {
  const check = () => {
    const P = window.LedgoraPage;
    if (P.state.data.vouchers[${JSON.stringify(id)}] && document.body.textContent.includes(${JSON.stringify('Live ' + id)})) requestAnimationFrame(() => done(performance.now()));
    else setTimeout(check, 1);
  };
  check();
})`;

async function main(): Promise<void> {
  // The paths are relative, so this must run from the folder that holds `app`. Checking first
  // means a missing build stops the run before a folder or a cluster exists.
  if (!existsSync('app/app/page.js') || !existsSync('app/app/hosted.js')) throw new Error('build first: node scripts/build.mjs');
  const dir = mkdtempSync(join(tmpdir(), 'ledgora-bench-online-'));
  // mkdtempSync makes a folder only its owner can enter; the wider mode matters when the database
  // server runs under another account.
  chmodSync(dir, 0o755);
  const cluster = startCluster(join(dir, 'data'));
  const rows: string[][] = [];
  const loads: number[] = [loadavg()[0]];
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    // The new database is reached by swapping the name in the cluster's URL, which relies on that
    // URL containing `/postgres?`.
    const db = await Db.open(cluster.url.replace('/postgres?', '/bench?'), { maxDocs: 10_000_000, maxBytes: 10 * 1024 ** 3 });
    const host = await buildHost({ db, appDir: 'app', logger: false, auth: { cost: 2 ** 10, maxFailures: 5, failureWindowMinutes: 15, maxSignUps: 10_000, signUpWindowMinutes: 60 } });
    // Port 0 lets the system choose a free port, which the next line reads back.
    await host.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(host.app.server.address() as { port: number }).port}`;
    const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
    try {
      for (const [k, size] of sizes.entries()) {
        const book = JSON.parse(JSON.stringify(generateBook({ vouchers: size, seed: 42 }))) as Record<string, unknown>;
        const u = await signUp(base, k);
        await seed(db, u.id, book);
        const opens: number[] = [];
        const shown: number[] = [];
        for (let run = 0; run < OPENS; run++) {
          // A fresh context has no cache, cookies or storage from the run before, so every open
          // starts equally cold.
          const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
          const [name, value] = u.cookie.split('=');
          await ctx.addCookies([{ name, value, url: base }]);
          // Must be added before the page loads: sockets made before the constructor is wrapped
          // would go unwatched.
          await ctx.addInitScript(WATCH_DELIVERIES);
          const page: Page = await ctx.newPage();
          await page.goto(base + '/#home');
          opens.push((await page.evaluate(HOME_DRAWN)) as number);
          // Changes are written only after the last open has been timed, so all the opens of a
          // size load the same stored book.
          if (run === OPENS - 1) shown.push(...(await changesShown(page, base, u.cookie, book)));
          await ctx.close();
        }
        loads.push(loadavg()[0]);
        // The 0 affects only times under 1 ms: 0.4 prints as 0, but 4.321 as 4.32 and 1234.56 as
        // 1234.6.
        rows.push([size.toLocaleString('en-IN'), fmtMs(median(opens), 0), fmtMs(median(shown), 0), fmtMs(Math.max(...shown), 0)]);
      }
    } finally {
      // Closed from the outside in: the browser, then the host it talks to, then the database
      // connection the host uses. The cluster stops after these, and its folder goes last.
      await browser.close();
      await host.shutdown();
      await db.close(1000);
    }
  } finally {
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(markdownTable(['vouchers', 'open until home is drawn', 'change shown after its delivery: median', 'slowest'], rows, ['right', 'right', 'right', 'right']));
  console.log(`\nload average (1 min) during the run: ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`);
}

/** Writes vouchers from another device and measures, on the page's clock, from each one's
 *  delivery to its being drawn on the day book. */
async function changesShown(page: Page, base: string, cookie: string, book: Record<string, unknown>): Promise<number[]> {
  await page.evaluate(`location.hash = '#daybook'`);
  await page.waitForSelector('#view table');
  const ws = new WebSocket(base.replace('http', 'ws') + '/db', { headers: { cookie, origin: base } });
  await new Promise((ok, fail) => {
    ws.once('open', ok);
    ws.once('error', fail);
  });
  const user = ((await (await fetch(base + '/api/me', { headers: { cookie } })).json()) as { id: string }).id;
  const leds = Object.values(book.ledgers as Record<string, { id: string; group: string }>);
  const cash = leds.find((l) => l.group === 'cash')!.id;
  const sales = leds.find((l) => l.group === 'sales')!.id;
  const out: number[] = [];
  // Each voucher is drawn before the next is sent, so the measured times never overlap.
  for (let i = 0; i < CHANGES; i++) {
    // The id has to fit the pattern in WATCH_DELIVERIES, and the narration below has to be `Live `
    // plus the id, since shownAt looks for that text.
    const id = `bench-${i}`;
    const body = { id, type: 'sales', no: 90_000 + i, date: '2027-03-31', narration: `Live ${id}`, lines: [{ l: cash, dr: 100, cr: 0 }, { l: sales, dr: 0, cr: 100 }], created: 1, updated: 1, history: [] };
    // Started before the send and awaited after it, so the page is already polling when the change
    // arrives.
    const drawn = page.evaluate(shownAt(id)) as Promise<number>;
    // The path must be the one `seed` stored the vouchers under, or the open book would not
    // receive the change.
    ws.send(JSON.stringify({ n: i + 1, op: 'set', path: `data/users/${user}/company/vouchers`, id, body }));
    const at = await drawn;
    // Both times come from the page's own performance.now(), so no offset between Node's clock and
    // the browser's enters: delivered at 5200 and drawn at 5236 gives 36 ms.
    const delivered = (await page.evaluate(`window.deliveredAt[${JSON.stringify(id)}]`)) as number;
    out.push(at - delivered);
  }
  ws.close();
  return out;
}

await main();
