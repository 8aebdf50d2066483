// The keyboard in the real window, typed through the X server: moving through a list and
// back, and printing, where Alt+P in the page (after its print-or-PDF question) and the
// File menu's Print both open the system's print dialog over the window, starting on A4.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Desktop, REPO } from './harness';

const built = ['app/index.html', 'app/app/page.js', 'dist/desktop/main.js'].every((f) => existsSync(join(REPO, f)));

describe.skipIf(!built)('the keyboard in the window', () => {
  const desk = new Desktop();
  const focused = 'document.activeElement?.getAttribute("data-led") || document.activeElement?.getAttribute("data-v") || document.activeElement?.tagName';

  beforeAll(async () => {
    await desk.start();
    desk.launch(REPO);
    await desk.nth('shown', 0, 'window shown', 30_000);
    await desk.until('document.getElementById("view").children.length > 0', 'the first screen');
  });

  afterAll(() => desk.stop());

  async function show(hash: string, heading: string): Promise<void> {
    await desk.evaluate(`(location.hash = ${JSON.stringify(hash)}, document.activeElement?.blur(), 0)`);
    await desk.until(`document.querySelector("#view h2")?.textContent === ${JSON.stringify(heading)}`, heading);
  }

  /** Asks for printing, waits for the print dialog to be open over the window, then
   *  cancels it. */
  async function dialogThenCancel(from: string, ask: () => Promise<unknown>): Promise<void> {
    const opened = desk.count('print-dialog');
    await ask();
    expect(await desk.nth('print-dialog', opened, 'the print dialog')).toMatchObject({ from, paper: 'iso_a4' });
    let dialogs: Array<{ type: string; attached: boolean }> = [];
    // The host answers slowly while the dialog is being built on a busy machine.
    const until = Date.now() + 30_000;
    while (!dialogs.some((d) => d.type === 'GtkPrintUnixDialog') && Date.now() < until) {
      dialogs = ((await desk.state().catch(() => ({ dialogs: [] }))).dialogs ?? []) as typeof dialogs;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(dialogs).toContainEqual(expect.objectContaining({ type: 'GtkPrintUnixDialog', attached: true }));
    const closed = desk.count('print-closed');
    // A slow answer still cancels; the closing is what counts.
    await desk.action('test-cancel-dialogs').catch(() => undefined);
    expect(await desk.nth('print-closed', closed, 'the dialog closing')).toMatchObject({ from, printed: false });
  }

  it('opens a ledger from the list with Enter and comes back to its row with Escape', async () => {
    await show('#ledger', 'Ledger');
    await desk.keys('Down', 'Down');
    // Both keys must have arrived before the row is taken: the first alone focuses row 0.
    await desk.until('Array.from(document.querySelectorAll("tr[data-led]")).indexOf(document.activeElement) === 1', 'the second ledger row focused');
    const second = await desk.until<string>(`document.activeElement?.matches("tr[data-led]") && ${focused}`, 'a focused ledger row');
    await desk.keys('Return');
    await desk.until('document.querySelector("#view h2")?.textContent !== "Ledger"', 'the ledger statement');
    await desk.keys('Escape');
    await desk.until('document.querySelector("#view h2")?.textContent === "Ledger"', 'the list again');
    expect(await desk.until<string>(`document.activeElement?.matches("tr[data-led]") && ${focused}`, 'the row again')).toBe(second);
  });

  it('goes from screen to screen with Go To (Alt+G and Ctrl+G)', async () => {
    await show('#tb', 'Trial balance');
    await desk.press('alt+g');
    await desk.until('document.activeElement?.id === "goto-q"', 'the Go To box');
    await desk.type('payr');
    await desk.press('Return');
    await desk.until('location.hash === "#payroll" && document.activeElement?.id === "pMon"', 'the payroll month');
    await desk.press('ctrl+g');
    await desk.until('document.activeElement?.id === "goto-q"', 'the Go To box again');
    await desk.type('trial');
    await desk.press('Return');
    await desk.until('location.hash === "#tb" && document.getElementById("view").contains(document.activeElement)', 'the trial balance, focused');
  });

  it('picks the ledger form\'s group by typing, a space typing a space', async () => {
    await show('#masters', 'Masters');
    await desk.evaluate('(document.querySelector("[data-a=led-new]").click(), 0)');
    await desk.until('document.activeElement?.id === "f-name"', 'the ledger form');
    await desk.type('Courier');
    await desk.press('Tab');
    await desk.until('document.activeElement?.id === "f-group"', 'the group');
    await desk.press('ctrl+a');
    await desk.type('indirect ex');
    await desk.until('document.getElementById("f-group").value === "indirect ex" && document.querySelector("#combo-list li[aria-selected=true]")?.firstChild?.textContent === "Indirect Expenses"', 'the matching group highlighted');
    await desk.press('Return');
    expect(await desk.until('document.activeElement?.id === "f-open" && document.getElementById("f-group").value', 'the group taken')).toBe('Indirect Expenses');
    await desk.press('ctrl+Return');
    const group = await desk.until<string>('Object.values(LedgoraPage.state.data.ledgers).find((l) => l.name === "Courier")?.group', 'the saved ledger');
    expect(group).toBe('iexp');
  });

  it('opens the print dialog for Alt+P on the trial balance, once Print is chosen', async () => {
    await show('#tb', 'Trial balance');
    await dialogThenCancel('page', async () => {
      // Alt+P first asks whether to print or make a PDF, with Print focused
      await desk.keys('alt+p');
      await desk.until('document.activeElement?.getAttribute("data-a") === "pp-print"', 'the print question');
      await desk.keys('Return');
    });
  });

  it('opens it from the File menu too', async () => {
    await dialogThenCancel('menu', () => desk.action('print'));
  });
});
