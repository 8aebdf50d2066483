/*
 * Profiles a page re-rendering over a large generated book and prints the 25 costliest functions
 * by self time. The route from the command line picks the interaction; loading and first render
 * finish before sampling starts, so neither is counted.
 */
import { generateBook } from './generate';
import { bookPage, withBrowser } from './browser';
const text = JSON.stringify(generateBook({ vouchers: 100_000, seed: 42 }));
const route = process.argv[2] ?? 'outstanding';
await withBrowser(async ({ browser, url }) => {
  const page = await bookPage(browser, text);
  await page.goto(url + 'index.html#' + route);
  await page.waitForFunction(`!!document.querySelector('#view table')`);
  if (route === 'bank') await page.evaluate(`(() => { const i = document.getElementById('bkFrom'); i.value = '2027-03-01'; i.dispatchEvent(new Event('change', { bubbles: true })); })()`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (let i = 0; i < 6; i++) {
    // The day alternates between 2027-03-30 and 2027-03-31, so each round sets a new value. The
    // nested animation frames hold the round open until a frame has passed after the update.
    if (route === 'bank') await page.evaluate(`new Promise((d) => { const i = document.getElementById('bkTo'); i.value = '${'2027-03-3'}' + (${i} % 2); i.dispatchEvent(new Event('change', { bubbles: true })); requestAnimationFrame(() => requestAnimationFrame(d)); })`);
    else await page.evaluate(`new Promise((d) => { document.querySelector('#ow-rec tr.party td').click(); requestAnimationFrame(() => requestAnimationFrame(d)); })`);
  }
  const { profile } = await cdp.send('Profiler.stop') as any;
  const self = new Map<string, number>();
  const dt = profile.timeDeltas as number[];
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  profile.samples.forEach((id: number, i: number) => {
    const n: any = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    // A sample names only the innermost frame, so callers get no share. Deltas are microseconds:
    // 2500 adds 2.5 ms.
    self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  // The divisor must match the loop's six rounds.
  console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 6).toFixed(1)}ms ${k}`).join('\n'));
});
