// The change log in the real window: a ledger's GSTIN changed shows in the edit log with the
// old and new GSTIN and the computer's user; sixty changes of one voucher are all kept; the
// lock date refuses a change before it and takes one after it; the auditor's JSON passes
// audit-check, and fails it once a byte is changed.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Desktop, REPO } from './harness';
import { callIn } from './store-fixture';
import { fixtureBook } from '../browser/masters-fixture';

/**
 * The window runs these built files, so without any one of them the whole suite is skipped.
 */
const built = ['app/index.html', 'app/app/page.js', 'dist/desktop/main.js'].every((f) => existsSync(join(REPO, f)));

describe.skipIf(!built)('the change log in the window', () => {
  // The tests share this window and its log, and the counts build on one another: the GSTIN change
  // makes the first entry and the sixty voucher changes bring it to 61. A new test that changes
  // data before them would shift those numbers.
  const desk = new Desktop();
  const page = <T>(js: string) => desk.evaluate<T>(js);
  // Gives all the rows of the table, each as an array of its cells' text; the test picks out the
  // first one itself.
  const firstRow = `[...document.querySelectorAll('#auditAll tbody tr')].map((r) => [...r.cells].map((c) => c.textContent))`;

  beforeAll(async () => {
    await desk.start();
    desk.launch(REPO);
    await desk.nth('shown', 0, 'window shown', 30_000);
    await desk.until('document.getElementById("sync")?.textContent !== "Opening…"', 'the page');
    // The inner stringify makes the text to be stored, the outer one a string literal of it for
    // the evaluated source. Both storage entries have to be in place before the reload that
    // follows, which opens the company from them.
    await page(`(localStorage.setItem('vokari.v1', ${JSON.stringify(JSON.stringify(fixtureBook()))}), localStorage.setItem('vokari.active', 'company'), LEDGORA_TODAY = '2026-05-20', location.hash = '#masters', 0)`);
    await desk.action('reload');
    await desk.until('document.body.innerText.includes("Sharma Stores") && document.body.innerText.includes("Saved on this computer")', 'the stored company');
  }, 60_000);

  afterAll(() => desk.stop());

  it('shows a ledger\'s GSTIN changed with the old and new GSTIN and the computer\'s user', async () => {
    // The hash is set again at each poll, which does nothing once it is already #masters; the row
    // is then looked for until the list has been drawn.
    await desk.until(`(location.hash = '#masters', [...document.querySelectorAll('#view tbody tr')].find((r) => r.textContent.includes('Ravi Traders')))`, 'the ledger list');
    await page(`([...document.querySelectorAll('#view tbody tr')].find((r) => r.textContent.includes('Ravi Traders')).click(), 0)`);
    await desk.until(`document.querySelector('#mbox [name="gstin"]')`, 'the ledger form');
    await page(`(document.querySelector('#mbox [name="gstin"]').value = '23BBBPG1234C1Z5', document.querySelector('[data-a="led-save"]').click(), 0)`);
    await desk.until(`document.getElementById('toast').textContent === 'Ledger "Ravi Traders" saved.'`, 'the save');
    await page(`(location.hash = '#audit', 0)`);
    const rows = await desk.until<string[][]>(`document.querySelector('#auditAll') && ${firstRow}`, 'the all-changes section');
    // Cells 1 to 3 are compared and cell 0 is left out. textContent puts nothing between
    // neighbouring elements, which is why "Changed" and the ledger's name run together.
    expect(rows[0].slice(1, 4)).toEqual([userInfo().username, 'Ledger ChangedRavi Traders', 'GSTIN 23AAAPG1234C1Z5 → 23BBBPG1234C1Z5']);
  });

  it('keeps sixty changes of one voucher', async () => {
    // Each store is awaited before the next, so the changes are logged one by one, from "Rent 1"
    // to "Rent 60". The spread copies the voucher as it stands and replaces its narration. The
    // render at the end redraws the edit log, which is still open.
    expect(await callIn(desk, `(async () => { for (let i = 1; i <= 60; i++) await LedgoraPage.store('vouchers', { ...LedgoraPage.state.data.vouchers.v3, narration: 'Rent ' + i }); LedgoraPage.render(); return true; })()`, 60_000)).toBe(true);
    const count = (n: number) => desk.until(`document.querySelectorAll('#auditAll tbody tr').length === ${n}`, `${n} rows`);
    // One GSTIN change and sixty voucher changes make 61 rows. The first page holds 50, and the
    // older page shows the other 11 in their place, not 61 together.
    await count(50);
    await page(`(document.querySelector('[data-a="al-older"]').click(), 0)`);
    await count(11);
    const whole = await desk.until<string>(`(document.getElementById('alChain')?.textContent ?? '').includes('61 entries') && document.getElementById('alChain').textContent`, 'the chain checked', 30_000);
    expect(whole).toBe('The change log is whole: 61 entries, each linked to the one before it; no tampering found.');
  }, 90_000);

  it('refuses a change to a voucher dated on or before the lock date and saves one after it', async () => {
    expect(await callIn(desk, `LedgoraPage.store('company', { ...LedgoraPage.state.data.company, lock: '2026-04-30' })`)).toBe(true);
    const edit = async (id: string, narration: string) => {
      // opened as a click on its row in any list opens it
      await page(`(location.hash = '#home', 0)`);
      // The home screen must be up before the row is added, or the view could be redrawn and take
      // the row with it.
      await desk.until(`document.querySelector('.tab.cur[data-route="home"]')`, 'the home screen');
      await page(`(() => { const t = document.createElement('table'); t.innerHTML = '<tbody><tr data-v="${id}"><td id="rowpick">open</td></tr></tbody>';
        document.getElementById('view').appendChild(t); document.getElementById('rowpick').click(); return 0; })()`);
      await desk.until(`document.getElementById('ve-narr')`, `the editor of ${id}`);
      // Setting value from script fires no event, so an input event is sent by hand to let the
      // editor notice the new narration before the save is clicked.
      await page(`(document.getElementById('ve-narr').value = ${JSON.stringify(narration)}, document.getElementById('ve-narr').dispatchEvent(new Event('input', { bubbles: true })), document.querySelector('[data-a="vsave"]').click(), 0)`);
    };
    await edit('v2', 'after the books closed');
    expect(await desk.until<string>(`!document.getElementById('ve-err').hidden && document.getElementById('ve-err').textContent`, 'the refusal'))
      .toBe("The books are closed up to 30-04-2026. Entries up to that date can't be saved, deleted or restored.");
    // The refused edit is still in the editor as an unsaved change. Clearing the flag lets the
    // next edit leave for the home screen without being asked about it.
    await page(`(LedgoraPage.shell.veDirty = false, 0)`);
    await edit('v3', 'May rent, paid');
    // Waits for pending to reach 0 as well, since the new narration in the page's state doesn't by
    // itself show that the write has finished.
    await desk.until(`LedgoraPage.state.data.vouchers.v3.narration === 'May rent, paid' && LedgoraPage.state.pending === 0`, 'the saved change');
    expect(await page(`LedgoraPage.state.data.vouchers.v2.narration`)).toBe('');
  }, 60_000);

  it('exports JSON for the auditor that audit-check passes, and fails once a byte is changed', async () => {
    // Replaces the page's saver with one that keeps each name and text in window.saved, so the
    // export can be read back from the page with no file saved.
    await page(`(window.saved = [], LedgoraPage.setSaver(async (name, text) => { window.saved.push([name, text]); }), location.hash = '#audit', 0)`);
    await desk.until(`document.querySelector('[data-a="al-json"]')`, 'the edit log');
    await page(`(document.querySelector('[data-a="al-json"]').click(), 0)`);
    const [name, text] = await desk.until<[string, string]>(`window.saved.length > 0 && window.saved[0]`, 'the saved file', 30_000);
    expect(name).toMatch(/^change-log-Sharma-Stores-\d{4}-\d{2}-\d{2}\.json$/);
    const dir = mkdtempSync(join(tmpdir(), 'audit-'));
    // execFileSync throws when the script exits with a code other than 0, and the error carries
    // what was printed. The catch turns that into text starting "failed: ", so both outcomes can
    // be matched as strings.
    const check = (t: string) => {
      const file = join(dir, `${Math.random()}.json`);
      writeFileSync(file, t);
      try {
        return execFileSync('npx', ['tsx', 'scripts/audit-check.ts', file], { encoding: 'utf8', cwd: REPO }).trim();
      } catch (e) {
        return `failed: ${String((e as { stdout: unknown }).stdout).trim()}`;
      }
    };
    // The log had 61 entries before the lock date was set and v3 edited, so the pattern accepts 60
    // to 69 and doesn't fix how many those steps add.
    expect(check(text)).toMatch(/^The chain is whole: 6\d entries, 1 to 6\d\.$/);
    const at = text.indexOf('Rent 30');
    // "Rent 30" has its 0 at offset 6, so the cut keeps "Rent 3", puts in "1" and goes on from
    // offset 7. The result, "Rent 31", has the same length and is still valid JSON, so the chain
    // check is what has to notice it.
    expect(check(text.slice(0, at + 6) + '1' + text.slice(at + 7))).toMatch(/^failed: The chain is broken at the file's entry \d+ \(log entry \d+\), which was changed/);
  }, 60_000);
});
