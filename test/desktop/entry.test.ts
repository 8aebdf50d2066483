// Voucher entry in the real window (WebKitGTK), with keys pressed through the X server: the
// name picker filters and takes a name, the date field reads day-first typing, the
// company's state follows its GSTIN as it is typed, and state lists are typed by name.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Desktop, REPO } from './harness';
import { gstBook } from '../browser/voucher-book';

const built = ['app/index.html', 'app/app/page.js', 'dist/desktop/main.js'].every((f) => existsSync(join(REPO, f)));
const hasXdotool = ['/usr/bin/xdotool', '/usr/local/bin/xdotool'].some((p) => existsSync(p));

// The tests follow on from one another in one window: the date is typed into the payment that the
// name test leaves open, and the sale and company tests first drop what was left unsaved.
describe.skipIf(!built || !hasXdotool)('voucher entry in the window', () => {
  const desk = new Desktop();
  const page = <T>(js: string) => desk.evaluate<T>(js);

  beforeAll(async () => {
    await desk.start();
    desk.launch(REPO);
    await desk.nth('shown', 0, 'window shown', 30_000);
    await desk.until('document.getElementById("sync")?.textContent !== "Opening…"', 'the page');
    // Storage is filled before the reload, which then opens this book. The hash is #home because
    // the first test starts its payment from there.
    await page(`(localStorage.setItem('vokari.v1', ${JSON.stringify(JSON.stringify(gstBook()))}), localStorage.setItem('vokari.active', 'company'), LEDGORA_TODAY = '2026-06-15', location.hash = '#home', 0)`);
    await desk.action('reload');
    await desk.until('document.body.innerText.includes("Sharma & Sons")', 'the stored company');
  });

  afterAll(() => desk.stop());

  it('enters a payment to a ledger made with Alt+C from the home screen, keys only', async () => {
    await desk.press('F5');
    await desk.type('Electricity');
    // Waits for the whole name to arrive, because the ledger form opened next takes its name from
    // this field; an early Alt+C could carry over part of it.
    await desk.until('document.activeElement?.id === "r0-name" && document.activeElement.value === "Electricity"', 'the typed name');
    // Alt+C opens the ledger form with the name already filled in, and Tab goes on from the name
    // to the group.
    await desk.press('alt+c', 'Tab');
    expect(await desk.until('document.activeElement?.id === "f-group" && document.getElementById("f-name").value', 'the ledger form')).toBe('Electricity');
    // The group is a name picker: "indirect e" starts only Indirect Expenses.
    await desk.type('indirect e');
    await desk.press('ctrl+Return');
    // Saving the ledger returns to the payment, with the focus on the amount of the same row. The
    // figure must wait for that, or it would be typed into the closing form.
    await desk.until('document.activeElement?.id === "r0-amt"', 'the amount, after the ledger is saved');
    await desk.type('1500');
    await desk.press('Return', 'ctrl+Return');
    // Gives nothing until both the ledger and the payment exist, so until keeps polling. The
    // ledger's id is made by the program and can't be known here, so a line that uses it is
    // reported as "new".
    const saved = await desk.until<{ group: string; lines: unknown }>(`(() => {
      const d = LedgoraPage.state.data;
      const led = Object.values(d.ledgers).find((l) => l.name === 'Electricity');
      const v = Object.values(d.vouchers).find((x) => x.type === 'payment');
      return led && v && { group: led.group, lines: v.lines.map((l) => [l.l === led.id ? 'new' : l.l, l.dr, l.cr]) };
    })()`, 'the saved payment');
    // Amounts are kept in hundredths: 1500 typed becomes 150000. It is a debit to the new ledger
    // and an equal credit to cash, so the voucher balances.
    expect(saved).toEqual({ group: 'iexp', lines: [['new', 150000, 0], ['lcash', 0, 150000]] });
  });

  it('filters names as they are typed; Down and Enter take one and move on', async () => {
    await desk.press('F5');
    await desk.until('document.activeElement?.id === "r0-name"', 'a new payment');
    await desk.type('ban');
    // An empty array is truthy and would end the wait too soon, so null is returned while the list
    // has no names. Just the first node of each item is read, leaving out anything shown beside
    // the name.
    const shown = await desk.until<string[]>(
      `(() => { const l = [...document.querySelectorAll('#combo-list:not([hidden]) li')].map((li) => li.firstChild.textContent); return l.length ? l : null; })()`,
      'the name list',
    );
    expect(shown).toEqual(['Bangalore Mart', 'HDFC Bank']);
    // The list opens with its first name already marked, so one Down goes to the second, and
    // Return takes that one.
    await desk.press('Down', 'Return');
    const after = await desk.until<string[]>(`document.activeElement?.id === 'r0-amt' && [document.getElementById('r0-name').value, document.getElementById('combo-list').hidden ? 'closed' : 'open']`, 'the name taken');
    expect(after).toEqual(['HDFC Bank', 'closed']);
  });

  it('reads a date typed day first', async () => {
    await page(`(document.getElementById('ve-date-d').focus(), 0)`);
    // Day 05 and month 12 would both be valid the other way round, so a month-first reading would
    // give 2026-05-12 instead of failing. The expected 2026-12-05 tells the two apart.
    await desk.type('05122026');
    // Tab leaves the field; after that ve-date must hold the date year first and ve-date-d the
    // same date with dashes, day first.
    await desk.press('Tab');
    expect(await desk.until(`document.getElementById('ve-date').value === '2026-12-05' && document.getElementById('ve-date-d').value`, 'the date read')).toBe('05-12-2026');
  });

  it('takes the place of supply of an invoice typed by name', async () => {
    // the payment typed above is given up without its question
    await page('(LedgoraPage.shell.veDirty = false, 0)');
    await desk.press('F8');
    await desk.until('document.activeElement?.id === "ve-party"', 'a new sale');
    await page('(document.getElementById("ve-pos").focus(), 0)');
    await desk.type('Madh');
    // The place of supply is checked in the invoice and in the list, and both must hold the
    // state's code, 23, though part of its name was typed.
    expect(await desk.until<string>('LedgoraPage.shell.ve.inv.pos === "23" && document.getElementById("ve-pos").value', 'Madhya Pradesh chosen')).toBe('23');
  });

  it("sets the company's state as the GSTIN is typed, and finds a state typed by name", async () => {
    // The sale begun in the test before is never saved, so its flag is cleared before the hash
    // leaves the editor.
    await page('(LedgoraPage.shell.veDirty = false, location.hash = "#company", 0)');
    await desk.until('document.getElementById("cf-gstin")?.value === "27AAAAA0000A1Z5"', 'the company form');
    await page('(document.getElementById("cf-gstin").focus(), document.getElementById("cf-gstin").select(), 0)');
    await desk.type('23AAAPG1234C1Z5');
    // Waiting for the full GSTIN keeps a half-typed value from being judged.
    expect(await desk.until<string>('document.getElementById("cf-gstin").value === "23AAAPG1234C1Z5" && document.getElementById("cf-state").value', 'the GSTIN typed')).toBe('23');
    await page('(document.getElementById("cf-state").focus(), 0)');
    await desk.type('Kera');
    expect(await desk.until<string>('document.getElementById("cf-state").value === "32" && "32"', 'Kerala chosen')).toBe('32');
    // The focus must still be on the state list, which shows that the typed letters chose a state
    // and weren't taken as shortcuts leading elsewhere.
    expect(await page<string>('document.activeElement.id')).toBe('cf-state');
  });
});
