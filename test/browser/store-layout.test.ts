// How the browser build lays a book out in IndexedDB: a book written whole goes into packs
// and later changes into entries of their own. Whatever was changed, a reopened book holds
// the same records in the same order as the book in memory did; a book stored before packs
// opens as it was, and is written again as packs once it has many entries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, settled, storedBooks, type App } from './harness';
import { generateBook } from '../../bench/generate';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const TODAY = '2027-03-31';
/** The open book as text: JSON keeps the order of every map. */
const memoryText = (page: Page) => page.evaluate(() => JSON.stringify((globalThis as any).LedgoraPage.state.data));

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => (globalThis as any).LedgoraPage?.state.mode === 'local');
}

/** The keys of one company's database. */
const storedKeys = (page: Page, cid: string) =>
  page.evaluate((name) => new Promise<unknown[]>((done, fail) => {
    const req = indexedDB.open(name);
    req.onerror = () => fail(req.error);
    req.onsuccess = () => {
      const keys = req.result.transaction('records', 'readonly').objectStore('records').getAllKeys();
      keys.onsuccess = () => {
        req.result.close();
        done(keys.result as unknown[]);
      };
    };
  }), 'ledgora.co.' + cid);

/** A small seeded sequence, so a failing run can be repeated. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('a book written whole, then changed record by record', () => {
  it('reopens with the same records in the same order after every kind of change', async () => {
    const book = generateBook({ vouchers: 2500, seed: 5 });
    const page = await app.open({ storage: { 'vokari.v1': JSON.stringify(book), 'vokari.active': 'company' }, hash: '#home', today: TODAY });
    await settled(page);
    // moving the book from the earlier store wrote it whole: as packs, the company record apart
    const keys = await storedKeys(page, 'company');
    const packs = keys.filter((k) => (k as string[])[1] === 'pack').length;
    expect(packs).toBeGreaterThan(2);
    expect(keys.length).toBe(packs + 2); // and the next insertion number
    const random = rng(11);
    const pick = <T>(xs: T[]) => xs[Math.floor(random() * xs.length)];
    const ids = Object.keys(book.vouchers);
    const removed: string[] = [];
    const added: string[] = [];
    // odd ids too: one the map must keep as an entry, one that sorts as an index
    const fresh = ['__proto__', '42', 'vnew1', 'vnew2', 'vnew3', 'vnew4'];
    for (let step = 0; step < 80; step++) {
      const r = random();
      const ops: [string, string, unknown][] = [];
      if (r < 0.3) ops.push(['store', pick(ids), { narration: 'changed ' + step }]);
      else if (r < 0.45 && fresh.length) {
        added.push(fresh.shift()!);
        ops.push(['store', added.at(-1)!, { narration: 'new ' + step }]);
      } else if (r < 0.65) {
        removed.push(pick(ids));
        ops.push(['unstore', removed.at(-1)!, null]);
      }
      else if (r < 0.8 && removed.length) ops.push(['store', removed.shift()!, { narration: 'back ' + step }]);
      else if (added.length) ops.push([random() < 0.5 ? 'unstore' : 'store', pick(added), { narration: 'again ' + step }]);
      else ops.push(['store', 'company', null]);
      await page.evaluate((list) => Promise.all(list.map(([op, id, extra]) => {
        const P = (globalThis as any).LedgoraPage;
        if (id === 'company') return P.store('company', { ...P.state.data.company, address: 'Step ' + Math.random() });
        if (op === 'unstore') return P.unstore('vouchers', id);
        const was = Object.hasOwn(P.state.data.vouchers, id) ? P.state.data.vouchers[id] : { type: 'journal', date: '2027-03-30', no: 1, lines: [] };
        return P.store('vouchers', { ...was, ...(extra as object), id });
      })), ops);
    }
    await settled(page);
    const before = await memoryText(page);
    await reload(page);
    expect(await memoryText(page)).toBe(before);
    expect(pageErrors(page)).toEqual([]);
  }, 60_000);
});

describe('a damaged pack', () => {
  it('makes its company unreadable and named, while the other company opens and the pack is left as it was', async () => {
    const second = { ...generateBook({ vouchers: 50, seed: 2 }), company: { name: 'Beta Stores', fyStart: '2026-04-01', state: '27', groups: [] } };
    const storage = { 'vokari.v1': JSON.stringify(generateBook({ vouchers: 1500, seed: 4 })), 'vokari.co.co_b': JSON.stringify(second), 'vokari.active': 'company' };
    const page = await app.open({ storage, hash: '#home', today: TODAY });
    await settled(page);
    const damaged = await page.evaluate(() => new Promise<string>((done) => {
      const req = indexedDB.open('ledgora.co.company');
      req.onsuccess = () => {
        const tx = req.result.transaction('records', 'readwrite');
        tx.objectStore('records').put('[["vouchers","v1",{', ['#', 'pack', 1]);
        tx.oncomplete = () => { req.result.close(); done('[["vouchers","v1",{'); };
      };
    }));
    await reload(page);
    expect(await page.textContent('#coName')).toBe('Beta Stores');
    expect(await page.textContent('#toast')).toContain("couldn't be read");
    const kept = await page.evaluate(() => new Promise<unknown>((done) => {
      const req = indexedDB.open('ledgora.co.company');
      req.onsuccess = () => {
        const get = req.result.transaction('records').objectStore('records').get(['#', 'pack', 1]);
        get.onsuccess = () => { req.result.close(); done(get.result); };
      };
    }));
    expect(kept).toBe(damaged);
    expect(pageErrors(page)).toEqual([]);
  }, 60_000);
});

/** Writes a company database as builds before packs did: version 1, one entry per record
 *  holding its insertion number and JSON, and the next number. */
async function storeOldFormat(page: Page, cid: string, book: Record<string, unknown>): Promise<void> {
  const records: [string, string, unknown][] = [['company', 'company', book.company]];
  for (const kind of ['ledgers', 'items', 'vouchers', 'deleted', 'employees']) {
    for (const [id, r] of Object.entries((book[kind] ?? {}) as Record<string, unknown>)) records.push([kind, id, r]);
  }
  await page.evaluate(({ cid, records }) => new Promise<void>((done, fail) => {
    const req = indexedDB.open('ledgora.co.' + cid, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('records');
    req.onerror = () => fail(req.error);
    req.onsuccess = () => {
      const tx = req.result.transaction('records', 'readwrite');
      const st = tx.objectStore('records');
      records.forEach(([kind, id, r], n) => st.put([n, JSON.stringify(r)], [kind, id]));
      st.put(records.length, ['#', 'next']);
      tx.oncomplete = () => {
        req.result.close();
        const meta = indexedDB.open('ledgora', 1);
        meta.onsuccess = () => {
          const mt = meta.result.transaction('meta', 'readwrite');
          mt.objectStore('meta').put([cid], 'companies');
          mt.objectStore('meta').put(cid, 'active');
          mt.oncomplete = () => {
            meta.result.close();
            done();
          };
        };
      };
    };
  }), { cid, records });
}

/** Waits until the company's database holds packs and nothing else but a few entries. */
async function packed(page: Page, cid: string): Promise<unknown[]> {
  for (let waited = 0; waited < 30_000; waited += 250) {
    const keys = await storedKeys(page, cid);
    if (keys.some((k) => (k as unknown[])[1] === 'pack') && keys.length < 10) return keys;
    await page.waitForTimeout(250);
  }
  throw new Error(`the book of ${cid} was not written as packs`);
}

describe('a book stored before packs', () => {
  it('opens as stored, is written again as packs once it has settled, and then opens the same, takes changes and is refused by older builds', async () => {
    const book = generateBook({ vouchers: 2200, seed: 9 });
    const page = await app.open({ hash: '#home', today: TODAY });
    await storeOldFormat(page, 'co_old', book as unknown as Record<string, unknown>);
    await reload(page);
    expect(await page.textContent('#coName')).toBe(book.company.name);
    const asStored = await memoryText(page);
    expect(JSON.parse(asStored)).toEqual(book);
    // the same order too: voucher ids such as "v10" sort before "v2" among the keys
    expect(Object.keys(JSON.parse(asStored).vouchers)).toEqual(Object.keys(book.vouchers));
    expect((await storedKeys(page, 'co_old')).length).toBeGreaterThan(2000);
    // over 2,000 entries and nothing changed: written again as packs a few seconds after opening
    await packed(page, 'co_old');
    await reload(page);
    expect(await memoryText(page)).toBe(asStored);
    const first = Object.keys(book.vouchers)[0];
    await page.evaluate((id) => {
      const P = (globalThis as any).LedgoraPage;
      return Promise.all([P.store('vouchers', { ...P.state.data.vouchers[id], narration: 'kept in place' }), P.unstore('vouchers', Object.keys(P.state.data.vouchers)[5])]);
    }, first);
    await settled(page);
    const changed = await memoryText(page);
    expect(JSON.stringify((await storedBooks(page)).books.co_old)).toBe(changed);
    await reload(page);
    expect(await memoryText(page)).toBe(changed);
    // a build that reads one entry per record only cannot open the database, so never sees it nearly empty
    const older = await page.evaluate(() => new Promise<string>((done) => {
      const r = indexedDB.open('ledgora.co.co_old', 1);
      r.onsuccess = () => done('opened');
      r.onerror = () => done(r.error?.name ?? 'error');
    }));
    expect(older).toBe('VersionError');
    expect(pageErrors(page)).toEqual([]);
  }, 90_000);

  it('is not written again when it changed after opening', async () => {
    const book = generateBook({ vouchers: 2200, seed: 10 });
    const page = await app.open({ hash: '#home', today: TODAY });
    await storeOldFormat(page, 'co_old', book as unknown as Record<string, unknown>);
    await reload(page);
    await page.evaluate(() => (globalThis as any).LedgoraPage.unstore('vouchers', Object.keys((globalThis as any).LedgoraPage.state.data.vouchers)[0]));
    await settled(page);
    const changed = await memoryText(page);
    await page.waitForTimeout(7000);
    expect((await storedKeys(page, 'co_old')).some((k) => (k as unknown[])[1] === 'pack')).toBe(false);
    await reload(page);
    expect(await memoryText(page)).toBe(changed);
  }, 90_000);
});
