/*
 * Times three successive starts of the desktop program on one generated book. The book is written
 * straight into the harness's home directory as a snapshot with its company file and made the
 * active company, so it must all be on disk before the first launch; each launch then prints one
 * JSON line of page timings.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { snapshotHeader, snapshotName } from '../src/desktop/journal';
import { Desktop, REPO } from '../test/desktop/harness';
import { callIn } from '../test/desktop/store-fixture';
import { generateBook } from './generate';
const desk = new Desktop();
await desk.start();
const book = generateBook({ vouchers: Number(process.argv[2] ?? 10000) });
const body = Buffer.from(JSON.stringify(book));
const dir = join(desk.home, '.local/share/ledgora/companies/co_b'); mkdirSync(dir, { recursive: true });
// Length and SHA-1 both come from the encoded buffer, since non-ASCII text has more bytes than
// characters.
writeFileSync(join(dir, snapshotName(1)), Buffer.concat([Buffer.from(snapshotHeader({ through: 1, bytes: body.length, sum: createHash('sha1').update(body).digest('hex') })), body]));
writeFileSync(join(dir, 'company.json'), JSON.stringify(book.company));
writeFileSync(join(desk.home, '.local/share/ledgora/active'), 'co_b');
for (let i = 0; i < 3; i++) {
  // Counted before launching, so the wait below is for this launch's event, not an earlier one's.
  const shown = desk.count('shown');
  const h = desk.launch(REPO); await desk.nth('shown', shown);
  // Polling every 5 ms, `??=` keeps the first time each pill text is seen, in ms since the page's
  // own time origin, so process start-up before that is not included.
  console.log(JSON.stringify(await callIn(desk, `new Promise((done) => { const seen = {}; const t = () => { const pill = document.getElementById('sync')?.textContent; seen[pill] ??= Math.round(performance.now()); if (document.querySelector('#view .panel, #view table') && !seen.view) seen.view = Math.round(performance.now()); if (pill === 'Saved on this computer' && seen.view) done({ ...seen, dcl: Math.round(performance.getEntriesByType('navigation')[0].domContentLoadedEventStart) }); else setTimeout(t, 5); }; t(); })`, 60000)));
  await desk.killAll(h);
}
await desk.stop();
