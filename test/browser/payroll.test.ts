// The employee master and the payroll screen in a real browser, as a user would work them:
// employees typed into the form, a month's days changed, the salary booked and booked
// again, the payment prepared, and a payslip shown and saved.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Core } from '../../src/core/index';
import { startApp, pageErrors, type App, typeDate, onRoute } from './harness';
import { tradingBook } from './fixtures';
import { field, storageOf, storedBook, toastSays } from './masters-fixture';

/**
 * One app serves all tests; each opens its own page with its own stored book, so no test sees
 * another's changes.
 */
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(() => app.close());

// Opened in December, the payroll screen shows November (30 days).
const TODAY = '2026-12-15';

/** The trading book with one employee already in it. */
function bookWithAsha() {
  const book = tradingBook();
  // Pay is kept in rupees here, so 20000 shows as 20,000.00, whereas voucher lines are in paise.
  (book.employees as Record<string, unknown>) = {
    e1: { id: 'e1', name: 'Asha Verma', basic: 20000, hra: 0, other: 0, pt: 0, tds: 0, pf: true, pfFull: false, esi: false, active: true, join: '2026-04-01' },
  };
  return book;
}

/**
 * The default book is made anew at each call, so a test may change its own without affecting the
 * next.
 */
async function open(hash: string, book: unknown = tradingBook(), today = TODAY): Promise<Page> {
  return app.open({ storage: storageOf(book), hash, today });
}

async function openEmployees(book: unknown = tradingBook()): Promise<Page> {
  const page = await open('#masters', book);
  await page.click('[data-a="mtab"][data-k="emps"]');
  return page;
}

/**
 * Amounts are text, as a user types them, so that a test can also enter something that is not a
 * number.
 */
interface Typed { name: string; join?: string; pan?: string; desig?: string; basic: string; hra?: string; other?: string; pt?: string; esi?: boolean }

/** Fills the open employee form and saves it. */
async function typeEmployee(page: Page, e: Typed): Promise<void> {
  await page.fill(field('name'), e.name);
  if (e.desig !== undefined) await page.fill(field('desig'), e.desig);
  // The date is given as year-month-day and typed day first: 2026-11-10 is entered as 10-11-2026.
  if (e.join !== undefined) await typeDate(page, 'f-join', e.join.split('-').reverse().join('-'));
  if (e.pan !== undefined) await page.fill(field('pan'), e.pan);
  await page.fill(field('basic'), e.basic);
  // Amounts left out are cleared, while a designation, joining date or PAN left out keeps what the
  // form shows.
  await page.fill(field('hra'), e.hra ?? '');
  await page.fill(field('other'), e.other ?? '');
  await page.fill(field('pt'), e.pt ?? '');
  // Ticks the box when asked but does not untick it; a new employee starts with it off.
  if (e.esi) await page.check(field('esi'));
  // Does not wait for the outcome. The caller checks the toast or the form's error.
  await page.click('[data-a="emp-save"]');
}

/** The cells of the payroll table's row of an employee, as shown (days as typed). */
async function payRow(page: Page, name: string): Promise<string[]> {
  // Matches part of the row's text, so a first name is enough as long as no other row contains it.
  const row = page.locator('#view tbody tr', { hasText: name }).first();
  return row.locator('td').evaluateAll((tds) => tds.map((td) => {
    // The days sit in an input, whose value is not part of the cell's text.
    const input = td.querySelector('input');
    return input ? input.value : (td.textContent ?? '').trim();
  }));
}

async function setDays(page: Page, name: string, days: string): Promise<void> {
  // The locator is looked up again at each step, so the blur still finds the field if Enter has
  // redrawn the table.
  const input = page.locator('#view tbody tr', { hasText: name }).first().locator('input.pdays');
  await input.fill(days);
  await input.press('Enter');
  await input.evaluate((el) => (el as HTMLInputElement).blur());
}

/**
 * A salary journal is known by its `pr` part, which holds the month and the rows it was booked
 * from; its type is the same as any other journal's.
 */
const salaryJournals = (book: Record<string, any>) => Object.values(book.vouchers).filter((v: any) => v.pr);
const stateLine = (page: Page) => page.locator('#prState').textContent();

describe('employee form', () => {
  it('starts a new employee with PF and working ticked, ESI not, joining at the year start, and estimates TDS', async () => {
    const page = await openEmployees();
    expect(await page.textContent('#view .note')).toBe('No employees yet. Add one with "+ New employee", then make salary in Payroll.');
    await page.click('[data-a="emp-new"]');
    expect(await page.textContent('#mbox h3')).toBe('New employee');
    expect(await page.isChecked(field('pf'))).toBe(true);
    expect(await page.isChecked(field('esi'))).toBe(false);
    expect(await page.isChecked(field('active'))).toBe(true);
    expect(await page.inputValue(field('join'))).toBe('2026-04-01');
    // 1,25,000 a month is 15,00,000 a year: tax 97,500, that is 8,125 a month.
    await page.fill(field('basic'), '1,00,000');
    // Typed without commas, while the basic salary above has them; both must be read for the
    // yearly 15,00,000 to come out.
    await page.fill(field('hra'), '25000');
    await page.click('[data-a="emp-est"]');
    expect(await page.inputValue(field('tds'))).toBe('8125.00');
    expect(await page.textContent('#emp-note')).toBe('Yearly salary ₹ 15,00,000.00 gives estimated tax ₹ 97,500.00, that is ₹ 8,125.00 a month. This is only an estimate, check with a CA.');
    // The estimate fills the form and no more: without a save the book has no employee.
    expect(Object.keys((await storedBook(page)).employees)).toEqual([]);
  });

  // The name check ignores spaces and the duplicate check ignores case: "asha VERMA" clashes with
  // the stored "Asha Verma". The PAN case is one character short, with nine.
  it.each([
    [{ name: '  ', basic: '10000' }, 'Enter a name.'],
    [{ name: 'Kiran', basic: '0' }, 'Enter basic salary.'],
    [{ name: 'Kiran', basic: 'ten thousand' }, 'Type a number: Basic holds "ten thousand", which is not a number.'],
    [{ name: 'Kiran', basic: '10000', pan: 'ABCD1234K' }, 'PAN is 10 characters, like ABCPS1234K.'],
    [{ name: 'asha VERMA', basic: '10000' }, 'An employee with this name already exists.'],
  ])('refuses %j with its message and stores nothing', async (typed, message) => {
    const page = await openEmployees(bookWithAsha());
    await page.click('[data-a="emp-new"]');
    await typeEmployee(page, typed);
    expect(await page.textContent('#mbox .err')).toBe(message);
    // The one employee stored beforehand is all that is left, so a refused form leaves no
    // half-made record.
    expect(Object.keys((await storedBook(page)).employees)).toEqual(['e1']);
  });

  it('lists working employees first, searches by name, and deletes one without a booked salary', async () => {
    const book = bookWithAsha();
    (book.employees as Record<string, unknown>).e0 = { id: 'e0', name: 'Anil Left', basic: 9000, pf: false, esi: true, active: false };
    // This record has no `active` field and must still count as working. Its listed pay is 10,000
    // + 2,000 = 12,000.
    (book.employees as Record<string, unknown>).e2 = { id: 'e2', name: 'Zoya Khan', desig: 'Cashier', basic: 10000, hra: 2000, pf: true, esi: true };
    const page = await openEmployees(book);
    // The locator is evaluated at each use, so the same variable counts the rows left after a
    // search.
    const rows = page.locator('#view tbody tr');
    // The employee who left comes last although his id sorts first. Name and designation are
    // separate elements, and textContent joins them without a space.
    expect(await rows.evaluateAll((trs) => trs.map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent)))).toEqual([
      ['Asha Verma', '', '20,000.00', 'PF', 'Active'],
      ['Zoya KhanCashier', '', '12,000.00', 'PF, ESI', 'Active'],
      ['Anil Left', '', '9,000.00', 'ESI', 'Left'],
    ]);
    await page.fill('#mq', 'zoy');
    expect(await rows.count()).toBe(1);
    await page.fill('#mq', 'nobody');
    // A search without a match shows the same note as an empty list.
    expect(await page.textContent('#view .note')).toContain('No employees yet.');
    await page.fill('#mq', '');
    await page.locator('#view tbody tr', { hasText: 'Zoya' }).click();
    expect(await page.textContent('#mbox h3')).toBe('Edit employee');
    await page.click('[data-a="emp-del"]');
    expect(await page.textContent('#mbox h3')).toBe('Delete Employee "Zoya Khan"?');
    await page.click('[data-a="m-yes"]');
    await toastSays(page, 'Employee deleted.');
    expect(Object.keys((await storedBook(page)).employees).sort()).toEqual(['e0', 'e1']);
  });
});

describe('a month of payroll', () => {
  it('computes, books, rebooks, pays and prints the month as the user changes days', async () => {
    const page = await openEmployees();
    // The name looks like markup so that each place showing it proves it is treated as plain text.
    const ravi = 'Ravi <b>Kumar</b>';
    // Joins on the 10th of a 30-day month; full salary 18,000 is within the ESI limit.
    await page.click('[data-a="emp-new"]');
    await typeEmployee(page, { name: ravi, join: '2026-11-10', pan: 'abcps1234k', basic: '12000', hra: '4800', other: '1200', esi: true });
    await toastSays(page, `Employee "${ravi}" saved.`);
    // Full salary 28,000 is above the ESI limit, so no ESI although it is ticked.
    await page.click('[data-a="emp-new"]');
    await typeEmployee(page, { name: 'Meena Shah', basic: '18000', hra: '7200', other: '2800', pt: '200', esi: true });
    await toastSays(page, 'Employee "Meena Shah" saved.');
    // The PAN was typed in small letters and is stored in capitals; the one left out is stored as
    // an empty string.
    expect(Object.values((await storedBook(page)).employees).map((e: any) => e.pan)).toEqual(['ABCPS1234K', '']);

    // Replaces just the part after "#", so the page moves to the screen without loading again.
    await page.goto(page.url().replace(/#.*$/, '#payroll'));
    expect(await page.inputValue('#pMon')).toBe('11-2026');
    expect(await page.textContent('#view .sub')).toBe('Salary for Nov 2026. Change working days, then book. PF, ESI, PT and TDS are deducted automatically.');
    expect(await page.locator('#view thead th').nth(1).textContent()).toBe('Days (of 30)');
    // 21 of 30 days: 8,400 + 3,360 + 840 = 12,600; PF 12% of 8,400; ESI 94.50 and 409.50 rounded up.
    expect(await payRow(page, 'Ravi')).toEqual([ravi, '21', '8,400.00', '4,200.00', '12,600.00', '1,008.00', '95.00', '0.00', '0.00', '11,497.00', '1,008.00', '410.00', 'Payslip']);
    // 12% of 18,000 would be 2,160; the 1,800 shown is 12% of 15,000, so PF is worked out on a
    // capped basic. The net is 28,000 less 1,800 and 200.
    expect(await payRow(page, 'Meena')).toEqual(['Meena Shah', '30', '18,000.00', '10,000.00', '28,000.00', '1,800.00', '0.00', '200.00', '0.00', '26,000.00', '1,800.00', '0.00', 'Payslip']);
    // The cards add up both rows: gross 12,600 + 28,000, net 11,497 + 26,000, PF twice 2,808 for
    // both shares, ESI 95 + 410, and professional tax 200.
    expect(await page.locator('#view .card .big').allTextContents()).toEqual(['₹ 40,600.00', '₹ 37,497.00', '₹ 5,616.00', '₹ 505.00', '₹ 200.00']);
    expect(await page.locator('#view .card').first().innerText()).toContain('2 employees');
    expect(await stateLine(page)).toBe('Not booked yet. "Book salary" will make a journal entry dated 30-11-2026.');

    // 15 days: 6,000 + 2,400 + 600 = 9,000; PF 720; ESI 67.50 → 68 and 292.50 → 293.
    await setDays(page, 'Ravi', '15');
    expect(await payRow(page, 'Ravi')).toEqual([ravi, '15', '6,000.00', '3,000.00', '9,000.00', '720.00', '68.00', '0.00', '0.00', '8,212.00', '720.00', '293.00', 'Payslip']);
    // Index 9 is the net pay. A change of one employee's days must leave the other's row alone.
    expect((await payRow(page, 'Meena'))[9]).toBe('26,000.00');

    await page.click('[data-a="pr-book"]');
    await toastSays(page, 'Salary for Nov 2026 booked (Journal no. JV-5).');
    expect(await stateLine(page)).toBe('Salary for Nov 2026 is booked (Journal no. JV-5, 30-11-2026).');
    let stored = await storedBook(page);
    const [journal] = salaryJournals(stored) as any[];
    const name = (id: string) => stored.ledgers[id].name;
    expect(journal).toMatchObject({ type: 'journal', no: 5, date: '2026-11-30', narration: 'Salary for Nov 2026' });
    // In paise. The debits are gross 37,000, employer PF 2,520 and employer ESI 293, together
    // 39,813. The credits match: net 34,212, PF 5,040 and ESI 361 with both shares in each, and
    // professional tax 200.
    expect(journal.lines.map((l: any) => [name(l.l), l.dr, l.cr])).toEqual([
      ['Salary', 3700000, 0],
      ['Employer PF Contribution', 252000, 0],
      ['Employer ESI Contribution', 29300, 0],
      ['Salary Payable', 0, 3421200],
      ['PF Payable', 0, 504000],
      ['ESI Payable', 0, 36100],
      ['Professional Tax Payable', 0, 20000],
    ]);
    // Meena comes before Ravi although she was entered after him. The check of the history further
    // down relies on her row being the first.
    expect(journal.pr.rows.map((r: any) => [r.name, r.paid])).toEqual([['Meena Shah', 30], [ravi, 15]]);

    // The journal's row in the day book opens this screen at its month.
    await page.goto(page.url().replace(/#.*$/, '#daybook'));
    // The start is moved back so that the entry of 30 November is in the range shown.
    await typeDate(page, 'dbFrom', '01-11-2026');
    await page.locator('#view tbody tr', { hasText: 'Salary for Nov 2026' }).click();
    await onRoute(page, 'payroll');
    expect(await page.inputValue('#pMon')).toBe('11-2026');
    expect(await payRow(page, 'Ravi')).toContain('15');

    // The screen compares the booked rows with the current figures, so one changed day is enough
    // to offer booking again.
    await setDays(page, 'Meena', '29');
    expect(await stateLine(page)).toBe('Salary for Nov 2026 is booked in Journal no. JV-5, but the figures below are now different. "Book again" will update the entry.');
    await page.click('[data-a="pr-book"]');
    expect(await page.textContent('#mbox h3')).toBe('Salary for Nov 2026 is already booked. Replace it with a new entry?');
    await page.click('[data-a="m-yes"]');
    await toastSays(page, 'Salary for Nov 2026 booked (Journal no. JV-5).');
    stored = await storedBook(page);
    const again = salaryJournals(stored) as any[];
    expect(again).toHaveLength(1);
    // Booking again updates the same voucher: id, number and creation time stay, so the month
    // cannot end up with two journals.
    expect(again[0]).toMatchObject({ id: journal.id, no: 5, created: journal.created });
    // The replaced version goes into the history, with the 30 days Meena had before.
    expect(again[0].hist.map((h: any) => h.pr.rows[0].paid)).toEqual([30]);
    // Net pay in the booked rows is in paise, hence the division by 100 when it is compared with
    // the voucher form.
    const net = again[0].pr.rows.reduce((s: number, r: any) => s + r.net, 0);

    // Meena's payslip, as computed now, against the screen's row.
    const shown = await payRow(page, 'Meena');
    await page.locator('#view tbody tr', { hasText: 'Meena' }).locator('[data-a="pr-slip"]').click();
    const slip = await page.locator('#mbox .slipbox').innerText();
    expect(slip).toContain('Working days: 29 / 30');
    expect(slip).toContain(`Net pay: ₹ ${shown[9]}`);

    // Closes the payslip, which would otherwise lie over the payment button.
    await page.click('[data-a="m-no"]');
    await page.click('[data-a="pr-pay"]');
    await onRoute(page, 'voucher');
    const rows = await page.locator('#view [data-vf^="r:"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    // Three fields for each line, in the order of the form: side, ledger, amount. The payment
    // debits Salary Payable, the ledger the journal credited, with the same net, and takes it from
    // the bank.
    expect(rows).toEqual(['dr', 'Salary Payable', (net / 100).toFixed(2), 'cr', 'HDFC Bank', (net / 100).toFixed(2)]);
    expect(await page.inputValue('#ve-narr')).toBe('Salary paid for Nov 2026');
    expect(pageErrors(page)).toEqual([]);
  });
});

/** Two employees with November booked for the whole month on the system ledgers. */
function bookedBook() {
  const book = tradingBook() as ReturnType<typeof tradingBook> & { employees: Record<string, unknown> };
  // Builds each system ledger with its key in `sys`, by which the ids for the journal's lines are
  // collected below.
  const sys = Object.entries(Core.SYS_LEDGERS).map(([key, s]) => ({ id: 's-' + key, name: s.name, group: s.group, open: 0, sys: key }));
  for (const l of sys) (book.ledgers as Record<string, unknown>)[l.id] = l;
  // The designation is a Hinglish phrase on purpose: an English payslip must print it as typed.
  // PAN, UAN and bank are left out to show how gaps are printed.
  const ravi = { id: 'e1', name: 'Ravi <b>Kumar</b>', desig: 'Abhi kaam kar rahe hain', join: '2026-04-01', basic: 18000, hra: 7200, other: 2800, pt: 200, tds: 0, pf: true, pfFull: false, esi: false, active: true };
  const zara = { id: 'e2', name: 'Zara Ali', desig: 'Cashier', pan: 'ABCPS1234K', uan: '1009', esino: '3100', bank: 'SBI 123', join: '2026-04-01', basic: 12000, hra: 4800, other: 1200, pt: 0, tds: 0, pf: true, pfFull: false, esi: true, active: true };
  book.employees = { e1: ravi, e2: zara };
  // No days are given, so each row is for the full month. Using the app's own calculation keeps
  // the booked rows equal to what the screen works out, which then reports the month as booked and
  // unchanged.
  const rows = [Core.payCalc(ravi, '2026-11'), Core.payCalc(zara, '2026-11')];
  // Maps each system key to its ledger id, the form payLines takes.
  const ids = Object.fromEntries(sys.map((l) => [l.sys, l.id]));
  (book.vouchers as Record<string, unknown>).jsal = { id: 'jsal', type: 'journal', no: 5, date: '2026-11-30', narration: 'Salary for Nov 2026',
    created: 1, updated: 1, lines: Core.payLines(rows, ids), pr: { month: '2026-11', rows } };
  return book;
}

async function download(page: Page, click: string): Promise<{ name: string; text: string }> {
  // Waiting begins before the click, so the download event cannot slip by.
  const [dl] = await Promise.all([page.waitForEvent('download'), page.click(click)]);
  return { name: dl.suggestedFilename(), text: readFileSync((await dl.path())!, 'utf8') };
}

describe('a write that fails', () => {
  it('does not cover up the failure of booking a salary with a success message', async () => {
    // Writes start failing after the page has opened, so the stored book still loads and it is the
    // booking that fails.
    const page = await app.open({ storage: storageOf(bookWithAsha()), hash: '#payroll', today: TODAY, failWrites: 'after-open' });
    await page.click('[data-a="pr-book"]');
    await toastSays(page, "Couldn't save in this browser.");
    // The line must still say not booked: a journal that could not be stored may not count as
    // booked on the screen either.
    expect(await stateLine(page)).toBe('Not booked yet. "Book salary" will make a journal entry dated 30-11-2026.');
    expect(salaryJournals(await storedBook(page))).toHaveLength(0);
  });
});

describe('a booked month', () => {
  it('saves a payslip as a whole A4 page in English with the data as typed and the figures of the screen', async () => {
    const page = await open('#payroll', bookedBook());
    expect(await stateLine(page)).toBe('Salary for Nov 2026 is booked (Journal no. JV-5, 30-11-2026).');
    const shown = await payRow(page, 'Ravi');
    await page.locator('#view tbody tr', { hasText: 'Ravi' }).locator('[data-a="pr-slip"]').click();
    // textContent gives the name with its angle brackets, which it could not do if they had been
    // taken as tags.
    expect(await page.locator('#mbox .slipbox b').first().textContent()).toBe('Ravi <b>Kumar</b>');
    const { name, text } = await download(page, '[data-a="pr-slipdl"]');
    // Runs of characters unfit for a file name become one hyphen: " <" gives one, ">" the next.
    // The final ">" leaves a hyphen just before the one that joins the month, hence the two in a
    // row.
    expect(name).toBe('Payslip-Ravi-b-Kumar-b--2026-11.html');
    expect(text).toMatch(/^<!DOCTYPE html>/);
    expect(text).toContain('@page{size:A4;margin:12mm}');
    expect(text).not.toMatch(/<script|onclick/i);
    expect(text).toMatch(/<meta http-equiv="Content-Security-Policy" content="default-src 'none';[^"]*">/);
    // The saved text is parsed in the browser, so cells are compared as a reader would see them
    // and not as raw markup.
    const file = await page.evaluate((m) => {
      const doc = new DOMParser().parseFromString(m, 'text/html');
      // Line breaks and indents in the saved file are folded to single spaces, so the comparison
      // does not depend on its layout.
      const clean = (t: string | null) => (t ?? '').replace(/\s+/g, ' ').trim();
      return {
        title: doc.title,
        blocks: Array.from(doc.body.querySelectorAll('div')).filter((d) => !d.querySelector('div, table')).map((d) => clean(d.textContent)),
        rows: Array.from(doc.querySelectorAll('tr')).map((r) => Array.from(r.cells).map((c) => clean(c.textContent))),
        bold: doc.querySelectorAll('td b b').length,
      };
    }, text);
    expect(file.title).toBe('Payslip Ravi <b>Kumar</b> Nov 2026');
    // A name read as markup would put a bold element inside the bold one around it.
    expect(file.bold).toBe(0);
    expect(file.blocks).toEqual(expect.arrayContaining([
      'A & B Traders', 'Payslip: Nov 2026', `Net pay: ₹ ${shown[9]}`, 'Rupees Twenty Six Thousand Only',
      'Company\'s share (over and above salary): PF ₹ 1,800.00 (pension ₹ 1,250.00), ESI ₹ 0.00. This is a computer-generated payslip.',
    ]));
    // Figures also shown on the screen are taken from its row, so the two cannot drift apart. The
    // deductions are PF 1,800 and professional tax 200, together 2,000. Missing details print as a
    // hyphen.
    expect(file.rows).toEqual([
      ['Name: Ravi <b>Kumar</b>', 'Designation: Abhi kaam kar rahe hain'],
      ['PAN: -', 'UAN: -'],
      ['Working days: 30 / 30', 'Bank: -'],
      ['Earnings ₹'], ['Basic', shown[2]], ['HRA', '7,200.00'], ['Other allowance', '2,800.00'], ['Gross total', shown[4]],
      ['Deductions ₹'], ['PF', shown[5]], ['ESI', shown[6]], ['Professional tax', shown[7]], ['TDS', shown[8]], ['Total deductions', '2,000.00'],
    ]);
    // Printed from the saved file, the payslip takes one A4 page.
    const printed = await page.context().newPage();
    await printed.setContent(text);
    // latin1 turns each byte into one character, so the binary PDF can be searched with a pattern.
    const pdf = (await printed.pdf({ preferCSSPageSize: true })).toString('latin1');
    // The [^s] leaves out the /Pages node, which lists the pages and is not one itself.
    expect(pdf.match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1);
    // A4 is 595 by 842 points.
    const [, w, h] = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)/.exec(pdf) ?? [];
    // If no page size is found, the numbers become NaN and this comparison fails with a readable
    // message. PDF sizes may have decimals, so they are rounded.
    expect([Math.round(Number(w)), Math.round(Number(h))]).toEqual([595, 842]);
  });

  it('shows the ESI number beside the UAN on the payslip of an employee who has one', async () => {
    const page = await open('#payroll', bookedBook());
    await page.locator('#view tbody tr', { hasText: 'Zara' }).locator('[data-a="pr-slip"]').click();
    const slip = await page.locator('#mbox .slipbox').innerText();
    for (const part of ['Name: Zara Ali', 'Designation: Cashier', 'PAN: ABCPS1234K', 'UAN: 1009 · ESI: 3100', 'Bank: SBI 123']) expect(slip).toContain(part);
  });

  it('refuses to delete an employee whose salary is booked', async () => {
    const page = await openEmployees(bookedBook());
    await page.locator('#view tbody tr', { hasText: 'Zara' }).click();
    await page.click('[data-a="emp-del"]');
    expect(await page.textContent('#mbox .err')).toBe('Their salary is already booked, so they can\'t be deleted. Untick "Currently working" instead.');
    // Both employees remain, so the booked journal still refers to existing records.
    expect(Object.keys((await storedBook(page)).employees)).toEqual(['e1', 'e2']);
  });

  it('books nothing for a month without pay or with a negative net, and asks before booking a month before the year', async () => {
    const book = bookedBook();
    // Without a joining date she appears in months before the year too, which the March step below
    // needs.
    (book.employees.e2 as { join: string }).join = '';
    // A fixed monthly deduction that does not shrink with the days, so a short month can push the
    // net below zero.
    (book.employees.e1 as { tds: number }).tds = 1000;
    const page = await open('#payroll', book);
    await page.fill('#pMon', '10-2026');
    // Filling a text field raises an input event; the change event a user causes by leaving the
    // field is sent by hand.
    await page.locator('#pMon').dispatchEvent('change');
    expect(await page.locator('#view thead th').nth(1).textContent()).toBe('Days (of 31)');
    await setDays(page, 'Ravi', '0');
    await setDays(page, 'Zara', '0');
    await page.click('[data-a="pr-book"]');
    await toastSays(page, 'No salary for this month.');
    // One day of 31: gross 903, less PF 70, PT 200 and TDS 1,000 leaves a net of -367.
    await setDays(page, 'Ravi', '1');
    // The 903 is 581 + 232 + 90, each part of the pay rounded to whole rupees for one day of 31.
    expect((await payRow(page, 'Ravi'))[9]).toBe('-367.00');
    // A negative net would need a negative credit to Salary Payable, so the journal's own rule on
    // lines refuses it.
    await page.click('[data-a="pr-book"]');
    await toastSays(page, 'Each line needs only a Dr or a Cr amount, more than 0.');
    // The month field also takes the year first.
    await page.fill('#pMon', '2026-03');
    await page.locator('#pMon').dispatchEvent('change');
    // Ravi joined on 1 April, so he has no row in March.
    expect(await page.locator('#view tbody tr').allInnerTexts()).toEqual([expect.stringMatching(/^Zara Ali/)]);
    await page.click('[data-a="pr-book"]');
    expect(await page.textContent('#mbox h3')).toBe('This month is before the financial year (01-04-2026). Book anyway?');
    await page.click('[data-a="m-no"]');
    // The one left is the November journal the book came with, so the three attempts above stored
    // nothing.
    expect(salaryJournals(await storedBook(page))).toHaveLength(1);
  });

  it('exports the table with the days as typed', async () => {
    const page = await open('#payroll', bookedBook());
    await setDays(page, 'Zara', '12.5');
    // Asks the page for the CSV text directly, so no download has to be read.
    const csv: string = await page.evaluate(() => (globalThis as any).LedgoraPage.tablesCSV());
    const lines = csv.split('\r\n');
    expect(lines[0]).toBe('\ufeff"Payroll"');
    // Half days are allowed: 12,000 × 12.5 / 30 = 5,000. Amounts are written without thousands
    // commas.
    expect(lines.find((l) => l.startsWith('"Zara Ali"'))).toMatch(/^"Zara Ali","12.5","5000.00",/);
    // The total row leaves the days empty and does not add them up.
    expect(lines.at(-1)).toMatch(/^"Total","",/);
  });
});

describe('the demo company', () => {
  it('shows last month booked and unchanged, in Hinglish when chosen', async () => {
    // No book is stored, so the page opens the demo; the language is the one thing set.
    const page = await app.open({ hash: '#payroll', today: TODAY, storage: { 'vokari.lang': 'hi' } });
    // The journal's number depends on how many journals the demo has, so the pattern accepts any.
    expect(await stateLine(page)).toMatch(/^Nov 2026 ki salary book ho chuki hai \(Journal no\. JV-\d+, 30-11-2026\)\.$/);
    expect(await page.locator('#view tbody tr').count()).toBe(2);
    expect(pageErrors(page)).toEqual([]);
  });
});
