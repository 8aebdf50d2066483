// The command-line trial balance, cold: a fresh `node dist/cli/report.js tb` process for
// each run, reading a generated company's book (seed 1) from a window's store folder written
// as the window writes it (a snapshot in its pieces) and printing the trial balance; from the
// process's start to its end. Beside it the same report worked whole (the snapshot parsed in
// one piece, as the window opens a book) and Node starting and ending with nothing to do.
// The book is read from the system's file cache after its first run: the machine is shared,
// so the cache is not dropped. Prints a markdown table of medians in ms.
//
//   npm run bench report        (or: node --import tsx bench/report.bench.ts [sizes...] [runs=N])
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeStoredCompany } from '../test/store-writer';
import { generateBook } from './generate';
import { markdownTable, median, sizesFromArgs } from './lib';

const { sizes, words } = sizesFromArgs([1_00_000, 2_00_000]);
const RUNS = Number(words.find((w) => w.startsWith('runs='))?.slice(5) ?? 9);
const SCRIPT = 'dist/cli/report.js';

function timed(args: string[], env: NodeJS.ProcessEnv): number[] {
  const times: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const t0 = performance.now();
    execFileSync(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
    // the first run brings the files into the cache
    if (i > 0) times.push(performance.now() - t0);
  }
  return times;
}

const rows: string[][] = [];
rows.push(['Node alone (`node -e 0`)', '', median(timed(['-e', '0'], {})).toFixed(0), '']);
for (const size of sizes) {
  const data = mkdtempSync(join(tmpdir(), 'ledgora-report-bench-'));
  try {
    writeStoredCompany(join(data, 'ledgora'), 'co_bench', generateBook({ vouchers: size }) as unknown as Record<string, unknown>);
    const env = { XDG_DATA_HOME: data };
    const parts = median(timed([SCRIPT, 'tb'], env));
    const whole = median(timed([SCRIPT, 'tb'], { ...env, LEDGORA_REPORT_WHOLE: '1' }));
    rows.push([size.toLocaleString('en-IN'), parts.toFixed(0), '', whole.toFixed(0)]);
  } finally {
    rmSync(data, { recursive: true, force: true });
  }
}
console.log(markdownTable(['vouchers', 'trial balance, vouchers read in parts', 'Node alone', 'worked whole'], rows));
