// The window's store on a generated book, in the real window under Xvfb: saving one voucher
// (the page's commit until the host has it on the disk, synced), opening the book (snapshot
// and journal handed over through the host's channel, the parse and the journal applied in
// the page), and the program itself started again on it until its home screen is drawn, by
// the page's clock (from the start of its loading) and from the launch of the program.
// Prints a markdown table of medians in ms.
//
//   npm run bench desktop        (or: node --import tsx bench/desktop-store.bench.ts [sizes...])
//
// The company's first snapshot is written here before the window starts, in its pieces as the
// host itself writes one.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { Desktop, REPO } from '../test/desktop/harness';
import { callIn, storeProgram } from '../test/desktop/store-fixture';
import { writeStoredCompany } from '../test/store-writer';
import { generateBook } from './generate';
import { markdownTable, median, sizesFromArgs } from './lib';

const { sizes: SIZES } = sizesFromArgs([10_000, 1_00_000, 2_00_000]);
const SAVES = 41;
const OPENS = 5;

/** Milliseconds from the start of the page's loading to its drawn home screen with the
 *  stored book open. */
const HOME_DRAWN = `new Promise((done) => {
  const check = () => {
    const pill = document.getElementById('sync')?.textContent;
    if (pill === 'Saved on this computer' && document.querySelector('#view .panel, #view table')) {
      requestAnimationFrame(() => requestAnimationFrame(() => done([performance.now(), performance.timeOrigin + performance.now()])));
    } else setTimeout(check, 5);
  };
  check();
})`;

function writeCompany(desk: Desktop, cid: string, size: number): { voucher: unknown; mb: number } {
  const book = generateBook({ vouchers: size });
  const { snapshot } = writeStoredCompany(join(desk.home, '.local/share/ledgora'), cid, book as unknown as Record<string, unknown>);
  const vouchers = Object.values(book.vouchers);
  return { voucher: vouchers[Math.floor(vouchers.length / 2)], mb: statSync(snapshot).size / 1e6 };
}

async function measure(size: number): Promise<string[]> {
  const desk = new Desktop();
  try {
    await desk.start();
    const prog = await storeProgram(desk);
    const cid = 'co_bench';
    const { voucher, mb } = writeCompany(desk, cid, size);
    const host = desk.launch(prog);
    await desk.nth('shown', 0, 'window shown', 30_000);
    await desk.until('window.backend !== undefined', 'the page script');
    const call = <T>(js: string) => callIn<T>(desk, js, 120_000);
    // The first change of the day starts the day's backup, whose writing of the whole book
    // competes for the disk; the figures are taken after it.
    await call(`backend.commit('${cid}', [{ kind: 'vouchers', id: 'warm', record: ${JSON.stringify(voucher)} }])`);
    await desk.waitFor((e) => e.event === 'backup-done' || e.event === 'backup-failed', 'the day\'s backup', 120_000);

    const saves = await call<number[]>(`(async () => {
      const v = ${JSON.stringify(voucher)};
      const times = [];
      for (let i = 0; i < ${SAVES}; i++) {
        const record = { ...v, id: 'bench' + i, no: 'BENCH-' + i };
        const t0 = performance.now();
        await backend.commit('${cid}', [{ kind: 'vouchers', id: record.id, record }]);
        times.push(performance.now() - t0);
      }
      return times;
    })()`);
    const opens = await call<number[]>(`(async () => {
      const times = [];
      for (let i = 0; i < ${OPENS}; i++) {
        const t0 = performance.now();
        const opened = await backend.open('${cid}');
        if (!opened.book.vouchers.bench0) throw new Error('the saved voucher is missing');
        times.push(performance.now() - t0);
      }
      return times;
    })()`);
    await desk.killAll(host);

    // The program itself, on the same store.
    const homes: number[] = [];
    const fromLaunch: number[] = [];
    for (let run = 0; run < OPENS; run++) {
      const shown = desk.count('shown');
      const launched = Date.now();
      const program = desk.launch(REPO);
      await desk.nth('shown', shown, 'the program\'s window', 60_000);
      const [home, at] = await call<[number, number]>(HOME_DRAWN);
      homes.push(home);
      fromLaunch.push(at - launched);
      await desk.killAll(program);
    }
    const mean = saves.reduce((a, b) => a + b, 0) / saves.length;
    return [size.toLocaleString('en-IN'), mb.toFixed(0), median(saves).toFixed(0), mean.toFixed(1), Math.max(...saves).toFixed(0), median(opens).toFixed(0), median(homes).toFixed(0), median(fromLaunch).toFixed(0)];
  } finally {
    await desk.stop();
  }
}

const rows: string[][] = [];
for (const size of SIZES) rows.push(await measure(size));
// The page's clock counts whole milliseconds, so the mean says more than the median.
console.log(markdownTable(['vouchers', 'book MB', 'save one voucher: median', 'mean', 'slowest', 'open the book', 'start until home is drawn', 'from the launch'], rows));
