// The built program in its window: the repository's own host, page and icon, with a fresh
// home folder, so it opens on the demo company.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Desktop, REPO } from './harness';
import { callIn } from './store-fixture';
import { colours, type Image, readPng } from './png';

/**
 * All three built files must be there, or describe.skipIf marks the whole suite as skipped; a run
 * without a build reports skips, not failures.
 */
const built = ['app/index.html', 'app/app/page.js', 'dist/desktop/main.js'].every((f) => existsSync(join(REPO, f)));

describe.skipIf(!built)('Ledgora in its window', () => {
  // One window and one home folder serve all the tests in turn. The stored company written midway
  // is what the backup, kill and unreadable-book tests then look for, so those can't run alone or
  // move ahead of it.
  const desk = new Desktop();
  // Reassigned at each relaunch, because exited and killAll are given this handle and must get
  // that of the running program, not of one that has already ended.
  let host: ReturnType<Desktop['launch']>;
  // Gives JavaScript source, not a result: the page evaluates it later, often joined to other
  // conditions with &&. JSON.stringify quotes the needle, so a quote mark inside it can't end the
  // string early.
  const text = (needle: string) => `document.body.innerText.includes(${JSON.stringify(needle)})`;

  beforeAll(async () => {
    await desk.start();
    host = desk.launch(REPO);
    await desk.nth('shown', 0, 'window shown', 30_000);
  });

  afterAll(() => desk.stop());

  it('opens one window titled Ledgora on the start page', async () => {
    expect(await desk.state()).toMatchObject({
      windows: 1,
      visible: true,
      title: 'Ledgora',
      uri: expect.stringMatching(/^ledgora:\/\/app\/index\.html(#.*)?$/),
      iconFile: join(REPO, 'build/icon.png'),
    });
  });

  it('runs the page as the desktop build, on the demo company at first', async () => {
    // until hands back the value of the expression once it is truthy. The text check comes first
    // in the &&, so the object is what arrives when the demo company is on screen.
    const page = await desk.until<{ title: string; flag: unknown }>(
      `${text('Demo: not saved')} && { title: document.title, flag: globalThis.LEDGORA_DESKTOP }`,
      'the demo company',
    );
    expect(page).toEqual({ title: 'Ledgora', flag: true });
  });

  it('paints the page below its menu bar, not a blank window', async () => {
    // The window draws the page's frames a moment after the page has built them.
    const MENU_BAR = 40;
    const painted = (img: Image) => colours(img, MENU_BAR).size > 8;
    let img = readPng(await desk.snapshot('window'));
    // Up to 20 more snapshots at 250 ms apart give the page about five seconds, plus the time the
    // snapshots take. Running out of tries doesn't throw; the checks below then judge the last
    // image.
    for (let tries = 0; tries < 20 && !painted(img); tries++) {
      await new Promise((r) => setTimeout(r, 250));
      img = readPng(await desk.snapshot('window'));
    }
    expect([img.width, img.height]).toEqual([1280, 820]);
    const seen = colours(img, MENU_BAR);
    // The map's values are counts per colour, so their sum is the number of samples. With 10,000
    // samples, a colour holding 9,700 of them has a share of 0.97 and fails the check: the page
    // must not be nearly all one colour.
    const samples = [...seen.values()].reduce((a, b) => a + b, 0);
    expect(seen.size).toBeGreaterThan(8);
    expect(Math.max(...seen.values()) / samples).toBeLessThan(0.97);
    // Nothing of the navy that stands in until the page paints is left.
    expect(seen.get(0x1f3a5f) ?? 0).toBe(0);
  });

  it('draws every screen of the demo company under its content policy', async () => {
    // The listener goes in before the first route is opened. Changing the hash doesn't load a new
    // document, so the array and the listener last through the whole loop. The closing 0 makes the
    // expression's value a plain number.
    await desk.evaluate(`(window.violations = [], document.addEventListener('securitypolicyviolation',
      (e) => window.violations.push(e.violatedDirective + ' ' + e.blockedURI)), 0)`);
    const routes = ['home', 'daybook', 'tb', 'pl', 'bs', 'gst', 'stock', 'outstanding', 'masters', 'company'];
    for (const r of routes) {
      await desk.evaluate(`(location.hash = '#${r}', 0)`);
      // Waits until this route's tab is the current one before the next hash is set, so that no
      // screen is passed over before it has been shown.
      await desk.until(`!!document.querySelector('.tab.cur[data-route="${r}"]')`, `the ${r} screen`);
    }
    expect(await desk.evaluate('window.violations')).toEqual([]);
    expect(await desk.evaluate(`document.querySelector('meta[http-equiv="Content-Security-Policy"]').content.includes("script-src 'self'")`)).toBe(true);
  });

  it('saves a bill as a PDF in the downloads folder, its writer loaded under the content policy', async () => {
    // Empties the list but adds no listener: the one from the screens test is still attached,
    // since the page hasn't been reloaded in between. A reload placed between the two tests would
    // have to attach it again.
    await desk.evaluate(`(window.violations = [], location.hash = '#daybook', 0)`);
    // Puts a button with the bill action and a sales voucher's id inside the view and clicks it,
    // so the page's own click handling opens the bill whichever screen lists that voucher.
    await desk.evaluate(`(() => {
      const v = Object.values(LedgoraPage.state.data.vouchers).find((x) => x.type === 'sales');
      const b = document.createElement('button');
      b.type = 'button'; b.dataset.a = 'bill'; b.dataset.id = v.id;
      document.getElementById('view').appendChild(b);
      b.click();
      return 0;
    })()`);
    const name = await desk.until<string>('document.querySelector("#mbox .billbox")?.dataset.pdf', 'the bill box');
    // Counted before the click, so the number is the index of the next download to finish.
    // Counting afterwards could already include this PDF, and the wait would then be for one that
    // never comes.
    const done = desk.count('download-finished');
    await desk.evaluate('(document.querySelector("#mbox [data-a=doc-pdf]").click(), 0)');
    const finished = await desk.nth('download-finished', done, 'the PDF', 30_000);
    // The box's name ends in .html and the saved file in .pdf: "x.html" must be saved as
    // ".../x.pdf". The leading slash makes the whole file name match, not just its ending.
    expect(String(finished.path).endsWith('/' + name.replace(/\.html$/, '.pdf'))).toBe(true);
    const pdf = await getDocument({ data: new Uint8Array(readFileSync(String(finished.path))) }).promise;
    const first = await pdf.getPage(1);
    const vp = first.getViewport({ scale: 1 });
    // At scale 1 the viewport is in PDF points, where an A4 page is a fraction off 595 by 842,
    // hence the rounding.
    expect([pdf.numPages, Math.round(vp.width), Math.round(vp.height)]).toEqual([1, 595, 842]);
    // Text content can also hold marked-content items, which have no str; they count as empty text
    // here.
    const words = (await first.getTextContent()).items.map((it) => ('str' in it ? it.str : '')).join(' ');
    expect(words).toContain('Tax Invoice');
    expect(await desk.evaluate('window.violations')).toEqual([]);
    await desk.evaluate('(document.querySelector("#mbox [data-a=m-no]").click(), 0)');
  });

  it('opens a stored company as saved on this computer, and again after a restart', async () => {
    const book = JSON.stringify({ company: { name: 'Sharma Traders' } });
    // Stringified a second time: book is already the JSON text to store, and this turns that text
    // into a string literal inside the evaluated source.
    await desk.evaluate(`(localStorage.setItem('vokari.v1', ${JSON.stringify(book)}), 0)`);
    await desk.action('reload');
    const opened = `${text('Sharma Traders')} && ${text('Saved on this computer')}`;
    expect(await desk.until(opened, 'the stored company')).toBe(true);

    const shown = desk.count('shown');
    await desk.action('quit');
    // The old process must have ended, with code 0, before the next launch, so the company seen
    // afterwards was opened by a new process and not by the one that stored it.
    expect(await desk.exited(host, 15_000)).toBe(0);
    host = desk.launch(REPO);
    await desk.nth('shown', shown, 'window after restart', 30_000);
    expect(await desk.until(opened, 'the stored company after a restart')).toBe(true);
  });

  it('shows the open company\'s last automatic backup and opens their folder', async () => {
    // The stored company's first change of the day (its move into the store) made one.
    await desk.waitFor((e) => e.event === 'backup-done', 'the day\'s backup', 30_000);
    await desk.action('reload');
    await desk.until(text('Sharma Traders'), 'the stored company');
    await desk.evaluate(`(location.hash = '#company', 0)`);
    const d = new Date();
    // Day and month are padded to two digits and getMonth counts from 0, so 5 March 2026 gives
    // "05" and "03", then "05-03-2026".
    const day = [d.getDate(), d.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('-') + `-${d.getFullYear()}`;
    expect(await desk.until(`${text('Automatic backups')} && ${text(`Last automatic backup: ${day}.`)}`, 'the automatic backups panel')).toBe(true);
    const calls = desk.browserCalls().length;
    await desk.evaluate(`(document.querySelector('[data-a="co-backups"]').click(), 0)`);
    await desk.waitFor(() => desk.browserCalls().length > calls, 'the folder handed to the file manager');
    // Comparing everything after the earlier calls shows that the click made one call, with this
    // folder and no other.
    expect(desk.browserCalls().slice(calls)).toEqual([`file://${join(desk.home, '.local/share/ledgora/backups')}`]);
  });

  it('keeps a voucher saved just before every one of its processes is killed', async () => {
    const ids: string[] = [];
    // Each round kills the program a different time after the save was confirmed, from at once to
    // 300 ms. The ids pile up, so the third round looks for vkill0, vkill1 and vkill2: a later
    // kill must not lose what an earlier one left.
    for (const [i, delay] of [0, 50, 150, 300].entries()) {
      const id = `vkill${i}`;
      const record = { id, type: 'receipt', no: `RCT-K${i}`, date: '2026-12-24', narr: 'Kill test', lines: [] };
      expect(await callIn(desk, `LedgoraPage.store('vouchers', ${JSON.stringify(record)})`)).toBe(true);
      ids.push(id);
      await new Promise((r) => setTimeout(r, delay));
      // Awaited before the relaunch, and shown is counted after it, so the window waited for
      // belongs to the new process.
      await desk.killAll(host);
      const shown = desk.count('shown');
      host = desk.launch(REPO);
      await desk.nth('shown', shown, 'window after the kill', 30_000);
      const kept = `${text('Sharma Traders')} && ${JSON.stringify(ids)}.every((v) => LedgoraPage.state.data.vouchers[v])`;
      expect(await desk.until(kept, `vouchers ${ids.join(', ')} after the kill`)).toBe(true);
    }
  }, 120_000);

  it('names a company whose stored book cannot be read, and opens the others', async () => {
    // The unreadable book gets a folder of its own beside the good company's. The kill and
    // relaunch below make the program meet it while starting.
    const bad = join(desk.home, '.local/share/ledgora/companies/co_bad');
    mkdirSync(bad, { recursive: true });
    writeFileSync(join(bad, 'snapshot-0000000001.json'), 'LEDGORA-SNAPSHOT 1 1 5 0000\nbroken');
    await desk.killAll(host);
    const shown = desk.count('shown');
    host = desk.launch(REPO);
    await desk.nth('shown', shown, 'window after restart', 30_000);
    // The && ends in the notice's text, so told holds the words themselves and not just true.
    const told = await desk.until<string>(`document.getElementById('toast').textContent.includes('co_bad') && document.getElementById('toast').textContent`, 'the notice', 30_000);
    expect(told).toMatch(/co_bad/);
    expect(await desk.until(`${text('Sharma Traders')} && ${text('Saved on this computer')}`, 'the readable company')).toBe(true);
  }, 60_000);
});
