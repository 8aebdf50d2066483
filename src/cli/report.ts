// The command-line report: a company's trial balance from the window's store, read without
// changing it.
//
//   npm run report -- tb [COMPANY] [--to YYYY-MM-DD]
//   node dist/cli/report.js tb [COMPANY] [--to YYYY-MM-DD]
//
// COMPANY is a company's name or id; without it, the company the window opens at start. The
// store is the one the window uses ($XDG_DATA_HOME/ledgora, else ~/.local/share/ledgora).
// The trial balance is to the last day of the company's financial year unless --to names
// another day. This script is also its own worker threads (tb-parallel.ts).
import { writeSync } from 'node:fs';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { Core } from '../core/index';
import { printTrialBalance } from './print-tb';
import { ReportError, storeFolder } from './stored-book';
import { runWorkers, sumPiece, type PieceJob } from './tb-parallel';
import { storedTrialBalance, type Asked } from './tb-store';

const USAGE = 'usage: npm run report -- tb [COMPANY] [--to YYYY-MM-DD]';

export function readArgs(argv: readonly string[]): Asked {
  const [report, ...rest] = argv;
  if (report !== 'tb') throw new ReportError(report === undefined ? USAGE : `Unknown report "${report}". There is one report: tb, the trial balance.\n${USAGE}`);
  const asked: Asked = {};
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i];
    if (arg === '--to') {
      const to = rest[++i];
      if (!to || !/^\d{4}-\d{2}-\d{2}$/.test(to) || Core.addDays(to, 0) !== to) throw new ReportError('--to needs a date as YYYY-MM-DD, such as 2027-03-31.');
      asked.to = to;
    } else if (arg.startsWith('--')) {
      throw new ReportError(`Unknown option ${arg}.\n${USAGE}`);
    } else if (asked.company === undefined) {
      asked.company = arg;
    } else {
      throw new ReportError(`Give one company (its name in quotes when it has spaces).\n${USAGE}`);
    }
  }
  // a check of the quick way against the plain one
  if (process.env.LEDGORA_REPORT_WHOLE === '1') asked.wholeOnly = true;
  return asked;
}

async function main(): Promise<number> {
  try {
    const worked = await storedTrialBalance(storeFolder(), readArgs(process.argv.slice(2)), (jobs) => runWorkers(new URL(import.meta.url), jobs));
    for (const n of worked.notes) writeSync(2, `${n}\n`);
    writeSync(1, printTrialBalance(worked.company, worked.book, Core.trialBalanceOf(worked.book, worked.bal), worked.asOn));
    return 0;
  } catch (e) {
    if (!(e instanceof ReportError)) throw e;
    writeSync(2, `${e.message}\n`);
    return 1;
  }
}

if (isMainThread) {
  // Written out in full already: the workers' heaps need no tidying away.
  process.exit(await main());
} else {
  try {
    parentPort!.postMessage({ ok: true, sums: sumPiece(workerData as PieceJob) });
    // Its heap goes while the main thread adds up, instead of at the process's end (the
    // message is delivered before the thread's exit is).
    process.exit(0);
  } catch (e) {
    parentPort!.postMessage({ ok: false, message: String(e) });
  }
}
