// Printing in the window: Alt+P in the page and the menu's Print both open the system's
// print dialog over the window, starting on A4.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Desktop, REPO } from './harness';

const built = ['app/index.html', 'app/app/page.js', 'dist/desktop/main.js'].every((f) => existsSync(join(REPO, f)));

describe.skipIf(!built)('printing in the window', () => {
  const desk = new Desktop();

  beforeAll(async () => {
    await desk.start();
    desk.launch(REPO);
    await desk.nth('shown', 0, 'window shown', 30_000);
    await desk.until('document.getElementById("view").children.length > 0', 'the first screen');
  });

  afterAll(() => desk.stop());

  /** Asks for printing, waits for the print dialog to be open over the window, then
   *  cancels it. */
  async function dialogThenCancel(from: string, ask: () => Promise<unknown>): Promise<void> {
    const opened = desk.count('print-dialog');
    await ask();
    expect(await desk.nth('print-dialog', opened, 'the print dialog')).toMatchObject({ from, paper: 'iso_a4' });
    let dialogs: Array<{ type: string; attached: boolean }> = [];
    for (let i = 0; i < 50 && !dialogs.some((d) => d.type === 'GtkPrintUnixDialog'); i++) {
      dialogs = (await desk.state()).dialogs as typeof dialogs;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(dialogs).toContainEqual(expect.objectContaining({ type: 'GtkPrintUnixDialog', attached: true }));
    const closed = desk.count('print-closed');
    await desk.action('test-cancel-dialogs');
    expect(await desk.nth('print-closed', closed, 'the dialog closing')).toMatchObject({ from, printed: false });
  }

  it('opens the print dialog for Alt+P on the trial balance', async () => {
    await desk.evaluate('(location.hash = "#tb", 0)');
    await desk.until('location.hash === "#tb" && document.querySelector("#view h2").textContent === "Trial balance"', 'the trial balance');
    // The key reaches the page's own key handling as a keydown event; the page then asks
    // for printing as a page does, and the window answers with the dialog.
    await dialogThenCancel('page', () => desk.evaluate(`(setTimeout(() => document.dispatchEvent(new KeyboardEvent('keydown',
      { key: 'p', code: 'KeyP', altKey: true, bubbles: true, cancelable: true }))), 0)`));
  });

  it('opens it from the File menu too', async () => {
    await dialogThenCancel('menu', () => desk.action('print'));
  });
});
