// The GST screen's 2B match tab, driven as an accountant would: the month's GSTR-2B and IMS
// files chosen, the buckets read, a suggestion linked, a difference claimed, a document
// rejected and a reason noted, the IMS upload file and a bucket's CSV saved, the supplier's
// reminder copied, wrong files refused with the book unchanged, and the month imported again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, pageErrors, settled, storedBooks, typeDate, type App } from './harness';
import { COMPANY_GSTIN, april2b, aprilBook, aprilIms } from '../unit/fixtures/gstr2b-book';

/**
 * Started once and used by every test here; each test begins with openApril, which hands in a
 * fresh April book, so nothing settled in one test is counted on in the next.
 */
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });

/**
 * Today is 20 May, so April has to be set by typing both dates before the tab is opened. The
 * clipboard flag is passed on for the test that reads the copied reminder back.
 */
async function openApril(clipboard = false): Promise<Page> {
  const page = await app.open({ storage: { 'vokari.v1': JSON.stringify(aprilBook()) }, hash: '#gst', today: '2026-05-20', clipboard });
  await typeDate(page, 'gFrom', '01-04-2026');
  await typeDate(page, 'gTo', '30-04-2026');
  await page.click('[data-a="gtab"][data-t="2b"]');
  await page.waitForSelector('[data-a="gtab"][data-t="2b"][aria-pressed="true"]');
  return page;
}

/**
 * When the text does not come within 5 seconds, the catch compares it once more with expect, so a
 * failure shows what the toast really said and not just a timeout.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text, { timeout: 5000 })
    .catch(async () => expect(await page.textContent('#toast')).toBe(text));
}

/**
 * The file is made from text in memory and goes in under the same name each time, so whether it is
 * taken or refused depends on its contents and not on its name.
 */
async function choose(page: Page, input: '#g2bFile' | '#gImsFile', text: string): Promise<void> {
  await page.setInputFiles(input, { name: 'returns.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

/** A bucket's heading and its rows, each cell's text joined by " | " (controls give their value). */
function bucket(page: Page, name: string): Promise<{ title: string; rows: string[] }> {
  // Runs in the browser, so the bucket's name is passed in. A bucket that is not drawn makes the
  // call throw; it does not come back as an empty one.
  return page.evaluate((n) => {
    const part = document.querySelector(`#view [data-part="${n}"]`)!;
    const cell = (c: HTMLTableCellElement) => {
      const ctl = c.querySelector<HTMLInputElement | HTMLSelectElement>('input, select');
      // A checkbox has the same value ticked or not, so its state is written out as [x] or [ ].
      // This test has to come before the one that takes a control's value.
      if (ctl && ctl.type === 'checkbox') return (ctl as HTMLInputElement).checked ? '[x]' : '[ ]';
      // A select or text input gives its value alone, such as A or P, and any other text in that
      // cell is left out. Plain cells have line breaks and runs of spaces folded into one space.
      return ctl ? ctl.value : (c.innerText ?? '').replace(/\s+/g, ' ').trim();
    };
    const rows = Array.from(part.querySelectorAll<HTMLTableRowElement>('tbody tr')).map((r) => Array.from(r.cells).map(cell).join(' | '));
    return { title: (part.querySelector('h3') as HTMLElement).innerText.replace(/\s+/g, ' '), rows };
  }, name);
}

/**
 * Does not wait for the table: without it the result is an empty array, so callers first wait for
 * something that shows the figures are drawn.
 */
const creditRows = (page: Page) => page.$$eval('#g2bCredit tbody tr', (rs) => rs.map((r) => Array.from((r as HTMLTableRowElement).cells).map((c) => c.textContent?.trim()).join(' | ')));

/** April's record and what was settled about it, as the browser's store holds them. */
async function storedMonth(page: Page): Promise<{ rec?: Record<string, any>; settled?: Record<string, any> }> {
  const { books } = await storedBooks(page);
  // Looks at the first stored book only. The imported record and the choices made about it lie
  // under separate keys, 2026-04 and 2026-04-s, and either comes back undefined when it is not
  // there.
  const kind = Object.values(books)[0]?.gstr2b;
  return { rec: kind?.['2026-04'], settled: kind?.['2026-04-s'] };
}

/**
 * Documents are grouped by supplier in the record, so the total is the sum over the groups; no
 * suppliers gives 0.
 */
const count = (suppliers: { docs: unknown[] }[]) => suppliers.reduce((n, sup) => n + sup.docs.length, 0);

function capture(page: Page): Promise<void> {
  // Puts a saver in the page that keeps each file in a list in place of saving it. It must run
  // before the first click that saves, and calling it again empties the list, which would shift
  // the numbers savedFile goes by.
  return page.evaluate(() => { const w = globalThis as any; w.saved = []; w.LedgoraPage.setSaver(async (name: string, text: string) => { w.saved.push({ name, text }); }); });
}
/**
 * Waits until the file with that number has arrived, as saving may finish after the click returns.
 * Numbers count from 0 in order of saving since capture was called.
 */
const savedFile = (page: Page, i = 0): Promise<{ name: string; text: string }> =>
  page.waitForFunction((k) => (globalThis as any).saved[k], i).then((h) => h.jsonValue());

describe('the 2B match tab', () => {
  it('imports the month, shows every bucket and the credit, and settles a suggestion, a difference and a rejection', async () => {
    const page = await openApril();
    expect(await page.textContent('#g2bNone')).toContain("This month's GSTR-2B isn't imported yet.");

    await choose(page, '#g2bFile', april2b());
    await toast(page, 'GSTR-2B Apr 2026 imported: 7 documents.');
    await page.waitForSelector('#g2bCredit');
    // The day of import is checked only for its shape, while the portal's own date must be exact.
    expect(await page.textContent('#g2bImported')).toMatch(/^GSTR-2B: 7 documents · portal date 14-05-2026 · imported \d{2}-\d{2}-\d{4}$/);
    expect(await page.textContent('#g2bSkipped')).toBe("These sections aren't matched in this program, so they were skipped: impg.");

    // JP778 meets the bill JP/778 and KCN/7 meets KCN-7, so a different or missing separator does
    // not stop a match. Matched rows start out accepted and with the credit claimed.
    expect(await bucket(page, 'matched')).toEqual({
      title: 'Matched (3)',
      rows: [
        'Jain Paper Mart 27AAACJ4521K1Z3 | JP778 | 05-04-2026 | PUR-1 · 05-04-2026 Bill JP/778 | 10,000.00 | 1,800.00 |  | A | [x] |  | Unlink',
        'Jain Paper Mart 27AAACJ4521K1Z3 | JP/781 | 20-04-2026 | PUR-4 · 20-04-2026 | 5,000.00 | 900.60 |  | A | [x] |  | Unlink',
        'Kaveri Traders 29AAGCK7788M1Z2 | KCN/7 Credit note | 25-04-2026 | DN-1 · 26-04-2026 Bill KCN-7 | 1,000.00 | 120.00 |  | A | [x] |  | Unlink',
      ],
    });
    // KT-42 pairs with KT-0042 despite the leading zeros. The tax is 50.00 apart, so the row
    // starts as pending and unclaimed until someone decides.
    expect((await bucket(page, 'diff')).rows).toEqual([
      'Kaveri Traders 29AAGCK7788M1Z2 | KT-42 | 10-04-2026 | PUR-2 · 10-04-2026 Bill KT-0042 | 10,000.00 | 1,150.00 | IGST: books 1,200.00, 2B 1,150.00 | P | [ ] |  | Unlink',
    ]);
    // JP/790 against JP/79 is a different number, so the pair is only offered, with a Link button,
    // and is neither accepted nor claimed.
    expect((await bucket(page, 'suggested')).rows[0]).toMatch(/^Jain Paper Mart .* \| JP\/790 \| 22-04-2026 \| PUR-5 · 22-04-2026 Bill JP\/79 \| 3,000.00 \| 540.00 \|  \| P \| \[ \] \|  \| Link$/);
    expect((await bucket(page, 'only2b')).rows).toEqual(['Ravi Steel 27AAJFR3344B1Z6 | RS/100 | 15-04-2026 | - | 8,000.00 | 1,440.00 |  | P | [ ] |  | ']);
    // A bill that 2B does not have shows no action, claim or note, unlike the row before, which
    // has no entry in the books but can still be acted on.
    expect((await bucket(page, 'onlyBooks')).rows).toEqual(['Mehta Packaging 27AABFM6612Q1Z8 | MP/2026/15 | 12-04-2026 | PUR-3 · 12-04-2026 | 2,000.00 | 360.00 |  |  |  |  | ']);
    // The document is in April's 2B but was entered on 2 May, so it is shown with the month of the
    // books and kept apart from the bills missing altogether.
    expect((await bucket(page, 'other')).rows[0]).toContain('| MP/2026/19 | 29-04-2026 | PUR-6 · 02-05-2026 | 1,000.00 | 180.00 | Books: May 2026 | A |');
    // Books IGST is 1,200 on KT-42 less 120 on the credit note, 1,080. From 2B only the claimed
    // rows count, so KT-42 is left out and -120 remains. The difference is books minus 2B: 1,080 -
    // (-120) = 1,200.
    expect(await creditRows(page)).toEqual([
      'In the books (GSTR-3B table 4) | 1,080.00 | 1,800.00 | 1,800.00 | 4,680.00',
      'Eligible from 2B (matched and chosen) | -120.00 | 1,350.60 | 1,350.00 | 2,580.60',
      'Difference (books minus 2B) | 1,200.00 | 449.40 | 450.00 | 2,099.40',
    ]);
    // Mehta Packaging's bill is not in 2B at all, so its full 360.00 is at risk; for Kaveri
    // Traders it is only the shortfall, 1,200 - 1,150 = 50. The bill that is merely suggested is
    // not counted.
    expect(await page.$$eval('#g2bRisk tbody tr', (rs) => rs.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()))).toEqual([
      'Mehta Packaging 27AABFM6612Q1Z8 1 360.00 Copy reminder', 'Kaveri Traders 29AAGCK7788M1Z2 1 50.00 Copy reminder',
    ]);

    // the suggestion is the bill: linked, it moves to Matched and its credit counts
    await page.focus('#view [data-part="suggested"] [data-a="g2b-link"]');
    // Pressed from the keyboard and not clicked, because the check further down is about where the
    // focus lands after the row has moved.
    await page.keyboard.press('Enter');
    await toast(page, 'Bill linked.');
    expect((await bucket(page, 'matched')).title).toBe('Matched (4)');
    // the keyboard follows the bill to its new bucket
    expect(await page.evaluate(() => { const r = document.activeElement?.closest('[data-part]'); return [r?.getAttribute('data-part'), document.activeElement?.getAttribute('data-v')]; })).toEqual(['matched', 'P6']);
    expect((await bucket(page, 'suggested')).title).toBe('Suggested (number differs) (0)');
    // the ₹50 short bill's credit claimed as 2B shows it
    await page.check('#view [data-part="diff"] .g2b-claim');
    // The claim adds 2B's 1,150 and not the 1,200 in the books: -120 + 1,150 = 1,030. Waiting for
    // that figure makes sure the table is redrawn before its rows are read.
    await page.waitForFunction(() => document.querySelector('#g2bEligible')?.textContent?.includes('1,030.00'));
    // The linked JP/790 brings 540 of tax, 270 to each half: 1,350.60 becomes 1,620.60 and 1,350
    // becomes 1,620.
    expect((await creditRows(page))[1]).toBe('Eligible from 2B (matched and chosen) | 1,030.00 | 1,620.60 | 1,620.00 | 4,270.60');
    // Ravi Steel's bill is not ours: rejected, with the reason
    await page.selectOption('#view [data-part="only2b"] .g2b-act', 'R');
    // The row goes on showing what was proposed beside what was chosen. Seeing it also tells that
    // the choice has been taken up before the note is typed.
    await page.waitForSelector('#view [data-part="only2b"] .small >> text=Proposed: Pending');
    await page.fill('#view [data-part="only2b"] .g2b-note', 'Not our order');
    await page.press('#view [data-part="only2b"] .g2b-note', 'Enter');
    await toast(page, 'Note saved.');
    // Lets the page finish its work before the store is read, since the toast speaks of the note
    // and not of the stored record.
    await settled(page);
    const { rec, settled: done } = await storedMonth(page);
    // The link holds the voucher's key, P6, and not its number, which the screen shows as PUR-5.
    expect(Object.values(done!.links)).toEqual(['P6']);
    expect(Object.values(done!.claim)).toEqual([true]);
    expect(Object.values(done!.act)).toEqual(['R']);
    expect(Object.values(done!.notes)).toEqual(['Not our order']);
    // Settling takes nothing out of the imported record: linked, claimed and rejected documents
    // are all still among the seven.
    expect(count(rec!.suppliers)).toBe(7);

    // the IMS upload carries the choices
    await capture(page);
    await page.click('[data-a="g2b-imsfile"]');
    const ims = await savedFile(page);
    expect(ims.name).toBe(`IMS_042026_${COMPANY_GSTIN}.json`);
    const up = JSON.parse(ims.text);
    const action = (no: string) => up.invdata.b2b.find((e: any) => e.inum === no)?.action;
    // JP/790 and KT-42 both began as pending; linking the one and claiming the other turned them
    // to A. RS/100 carries the rejection, and the credit note keeps the A it was given.
    expect([up.rtin, action('JP/790'), action('KT-42'), action('RS/100'), up.invdata.b2bcn[0].action]).toEqual([COMPANY_GSTIN, 'A', 'A', 'R', 'A']);

    // GSTR-3B's table 4 takes the credit 2B allows when asked to, and its file with it
    await page.click('[data-a="gtab"][data-t="r3"]');
    // The table need not follow its heading directly, so the search steps over other elements
    // until it meets one. The header row is dropped, which makes index 1 the second row of the
    // body.
    const table4 = () => page.evaluate(() => {
      let el = Array.from(document.querySelectorAll('#view h3')).find((x) => x.textContent === '4. Input tax credit (ITC)')?.nextElementSibling;
      while (el && el.tagName !== 'TABLE') el = el.nextElementSibling;
      return Array.from((el as HTMLTableElement).rows).slice(1).map((r) => Array.from(r.cells).map((c) => c.textContent?.trim()).join(' | '));
    });
    // Before anything is switched, the amounts are those of the books, the same as the first row
    // of the credit table in the match tab.
    expect((await table4())[1]).toBe('(A)(5) All other ITC (net of debit notes) |  | 1,080.00 | 1,800.00 | 1,800.00');
    await page.click('#g3bItc [data-a="g3b-itc"][data-t="2b"]');
    await page.waitForSelector('#g3bItc [data-t="2b"][aria-pressed="true"]');
    expect((await table4())[1]).toBe('(A)(5) All other ITC (from GSTR-2B: matched and chosen) |  | 1,030.00 | 1,620.60 | 1,620.00');
    await page.click('[data-a="gst-3b-json"]');
    // Number 1 is the second file since capture, after the IMS upload; the CSV below is number 2.
    const r3 = JSON.parse((await savedFile(page, 1)).text);
    // The file must follow the switch just made, with 2B's amounts as plain numbers, so 1,620.60
    // is 1620.6.
    expect(r3.itc_elg.itc_avl.find((x: { ty: string }) => x.ty === 'OTH')).toEqual({ ty: 'OTH', iamt: 1030, camt: 1620.6, samt: 1620, csamt: 0 });
    await page.click('[data-a="gtab"][data-t="2b"]');

    // a bucket's CSV holds that bucket alone
    await page.click('#view [data-part="diff"] [data-a="g2b-csv"]');
    const csv = await savedFile(page, 2);
    expect(csv.name).toBe('2b-2026-04-diff-Sharma-Electricals-2026-05-20.csv');
    // Lines end in CRLF, and the byte order mark at the start lets spreadsheets read the text as
    // UTF-8. The IMS column now says A, because the row was claimed earlier in this test.
    expect(csv.text.split('\r\n')).toEqual([
      '\ufeff"GSTR-2B match"', '"Sharma Electricals"', '', '"Matched with difference (1)"',
      '"Supplier","Bill no.","Date","Entry in books","Taxable","Tax","Difference","IMS","Claim","Note",""',
      '"Kaveri Traders 29AAGCK7788M1Z2","KT-42","10-04-2026","PUR-2 · 10-04-2026 Bill KT-0042","10000.00","1150.00","IGST: books 1,200.00, 2B 1,150.00","A","✓","","Unlink"',
      '"Total","",,,"10000.00","1150.00","",,,,',
    ]);
    expect(pageErrors(page)).toEqual([]);
  }, 60_000);

  it('refuses another GSTIN\'s or another month\'s file with one message and changes nothing', async () => {
    const page = await openApril();
    // The fixture gives text, so parsing it makes a separate copy. Only the GSTIN is changed,
    // which leaves that as the sole ground for refusing the file.
    const other = JSON.parse(april2b());
    other.data.gstin = '27AAACJ4521K1Z3';
    await choose(page, '#g2bFile', JSON.stringify(other));
    await toast(page, "This GSTR-2B is for GSTIN 27AAACJ4521K1Z3, not this company's.");
    // Readable JSON, but without the shape of a return, so it is the contents that get refused and
    // not the parsing.
    await choose(page, '#g2bFile', '{"not": "a return"}');
    await toast(page, "This file doesn't look like a GSTR-2B JSON. Download the GSTR-2B JSON file from the portal and pick it.");
    // Now the file is the right one and the chosen month is wrong. The import has to refuse and
    // name the month, not move the dates by itself.
    await typeDate(page, 'gFrom', '01-05-2026');
    await typeDate(page, 'gTo', '31-05-2026');
    await choose(page, '#g2bFile', april2b());
    await toast(page, 'This GSTR-2B is for Apr 2026, but another month is chosen. Set From and To in Apr 2026, then import.');
    await settled(page);
    // Read after all three refusals, so an empty object shows that none of them left even a part
    // of a record.
    expect(Object.values((await storedBooks(page)).books)[0].gstr2b).toEqual({});
    expect(await page.$('#g2bNone')).not.toBeNull();
    expect(pageErrors(page)).toEqual([]);
  }, 60_000);

  it('takes the IMS list, copies a supplier\'s reminder, and keeps what was settled when the month is imported again', async () => {
    const page = await openApril(true);
    await choose(page, '#g2bFile', april2b());
    await toast(page, 'GSTR-2B Apr 2026 imported: 7 documents.');
    // The IMS list is a second import into the same month and is counted by itself: three
    // documents beside the seven of 2B.
    await choose(page, '#gImsFile', aprilIms());
    await toast(page, 'IMS list imported: 3 documents.');
    expect(await page.textContent('#g2bIms')).toMatch(/^IMS: 3 documents · imported \d{2}-\d{2}-\d{4}$/);
    // the bill pending in IMS is in the books: matched, to be accepted, its credit still at risk
    expect((await bucket(page, 'onlyBooks')).title).toBe('Only in books (not reported by the supplier) (0)');
    // Without the IMS list this bill stood under the books only, as the first test shows; the list
    // is what gives it a document to match.
    const pendingRow = (await bucket(page, 'matched')).rows.find((r) => r.includes('MP/2026/15'));
    expect(pendingRow).toContain('Only in IMS, not in 2B');
    // Accepted yet not claimed, unlike the other matched rows, because 2B itself gives no credit
    // for it.
    expect(pendingRow).toMatch(/\| A \| \[ \] \|/);

    await page.click('#g2bRisk [data-a="g2b-msg"] >> nth=0');
    await toast(page, 'Copied.');
    // The bill counts as 0.00 in GSTR-1 although IMS lists it, so the whole 360.00 is held up. The
    // empty strings in the list become blank lines in the message.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe([
      'Hello Mehta Packaging,', '',
      'From Sharma Electricals: these bills of yours are missing or short in GSTR-2B (Apr 2026):',
      '- MP/2026/15 (12-04-2026): GST on the bill Rs 360.00, in GSTR-1 Rs 0.00', '',
      'Total GST credit held up: Rs 360.00',
      'Please report these bills correctly in your GSTR-1, so that we can take the input credit.', '',
      'Thank you', 'Sharma Electricals', `GSTIN: ${COMPANY_GSTIN}`,
    ].join('\n'));

    // a note, then the supplier's corrected 2B: Ravi Steel's bill gone from it (it stays in
    // the IMS list, and so in the tab with its note), the rest as it was
    await page.click('#view [data-part="suggested"] [data-a="g2b-link"]');
    // The link and the note are both made before the second import, so that there is something for
    // it to keep.
    await toast(page, 'Bill linked.');
    await page.fill('#view [data-part="only2b"] .g2b-note', 'Not our order');
    await page.press('#view [data-part="only2b"] .g2b-note', 'Enter');
    await toast(page, 'Note saved.');
    const corrected = JSON.parse(april2b());
    // Takes out a supplier by GSTIN. That supplier has one document, so 7 becomes 6 in the message
    // below.
    corrected.data.docdata.b2b = corrected.data.docdata.b2b.filter((s: any) => s.ctin !== '27AAJFR3344B1Z6');
    await choose(page, '#g2bFile', JSON.stringify(corrected));
    await toast(page, 'GSTR-2B Apr 2026 replaced from the new file: 6 documents.');
    expect((await bucket(page, 'only2b')).rows).toEqual(['Ravi Steel 27AAJFR3344B1Z6 | RS/100 Only in IMS, not in 2B | 15-04-2026 | - | 8,000.00 | 1,440.00 |  | P | [ ] | Not our order | ']);
    // Three from the first import, the bill known from IMS and the linked JP/790 make five.
    expect((await bucket(page, 'matched')).title).toBe('Matched (5)'); // the link stayed
    await settled(page);
    const { rec, settled: done } = await storedMonth(page);
    // Importing 2B again replaces the suppliers only: the three IMS documents stay, and so do the
    // link and the note.
    expect([count(rec!.suppliers), count(rec!.ims), Object.values(done!.links), Object.values(done!.notes)]).toEqual([6, 3, ['P6'], ['Not our order']]);

    // the month removed, after the question
    await page.click('[data-a="g2b-drop"]');
    await page.click('[data-a="m-yes"]');
    await toast(page, 'GSTR-2B removed.');
    await page.waitForSelector('#g2bNone');
    // Removing the month takes the choices along with the record, so a later import would begin
    // without old links or notes.
    expect(await storedMonth(page)).toEqual({ rec: undefined, settled: undefined });
    expect(pageErrors(page)).toEqual([]);
  }, 60_000);
});
