/*
 * Walks through entry forms by their shortcut keys, once per language, and prints the text a user
 * meets in each, for reading by eye. Some forms are partly filled first, so that text depending on
 * the entries appears too. Nothing is asserted; page errors are printed at the end of each
 * language.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { startApp, pageErrors, type App } from './harness';
import { gstBook } from './voucher-book';
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });
it('probe', async () => {
  for (const lang of ['en', 'hi']) {
    const page = await app.open({ storage: { 'vokari.v1': JSON.stringify(gstBook({ godowns: [{ id: 'g1', name: 'Shop' }] })), 'vokari.lang': lang }, hash: '#home', today: '2026-06-15' });
    for (const k of ['F5', 'F7', 'F8', 'F9', 'Control+F8', 'Alt+F7']) {
      await page.keyboard.press(k);
      // A fixed pause gives the form time to be drawn, since no particular element is waited for.
      await page.waitForTimeout(300);
      if (k === 'F8') { await page.fill('#ve-party', 'Mehta Stores'); await page.dispatchEvent('#ve-party', 'input'); await page.fill('#it0-name', 'Cough Syrup'); await page.dispatchEvent('#it0-name', 'input'); await page.waitForTimeout(300); }
      if (k === 'F5') { await page.fill('#r0-name', 'Rent'); await page.dispatchEvent('#r0-name', 'input'); await page.fill('#r0-amt', '100'); await page.dispatchEvent('#r0-amt', 'input'); }
      if (k === 'Alt+F7') { await page.selectOption('#sj0-dir', 'move'); await page.waitForTimeout(200); }
      // innerText leaves out placeholders, aria-labels and datalist options, so these are
      // collected separately and joined with bars.
      const txt = await page.evaluate(() => document.getElementById('view')!.innerText + '\nPH: ' + Array.from(document.querySelectorAll('#view [placeholder]')).map((e) => e.getAttribute('placeholder')).join('|') + '\nAL: ' + Array.from(document.querySelectorAll('#view [aria-label]')).map((e) => e.getAttribute('aria-label')).join('|') + '\nOPT: ' + Array.from(document.querySelectorAll('#view datalist option')).map((e) => e.textContent).join('|'));
      console.log('=====', lang, k, '\n' + txt);
    }
    await page.keyboard.press('F8');
    console.log('ERR', pageErrors(page));
  }
}, 120000);
