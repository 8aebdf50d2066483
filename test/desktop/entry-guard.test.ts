// States in the real window (WebKitGTK), typed through the X server: the company's state
// follows its GSTIN as it is typed, and a state list is typed by name.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Desktop, REPO } from './harness';
import { gstBook } from '../browser/voucher-book';

const built = ['app/index.html', 'app/app/page.js', 'dist/desktop/main.js'].every((f) => existsSync(join(REPO, f)));
/**
 * Keys are sent through the X server, so without xdotool at either of these paths the suite is
 * skipped, as it is without a build.
 */
const hasXdotool = ['/usr/bin/xdotool', '/usr/local/bin/xdotool'].some((p) => existsSync(p));

describe.skipIf(!built || !hasXdotool)('states typed in the window', () => {
  const desk = new Desktop();
  const page = <T>(js: string) => desk.evaluate<T>(js);

  beforeAll(async () => {
    await desk.start();
    desk.launch(REPO);
    await desk.nth('shown', 0, 'window shown', 30_000);
    await desk.until('document.getElementById("sync")?.textContent !== "Opening…"', 'the page');
    // The hash is set to the company form before the reload, so the form is what opens with the
    // stored book, and its GSTIN field can serve as the sign that the book is loaded.
    await page(`(localStorage.setItem('vokari.v1', ${JSON.stringify(JSON.stringify(gstBook()))}), localStorage.setItem('vokari.active', 'company'), LEDGORA_TODAY = '2026-06-15', location.hash = '#company', 0)`);
    await desk.action('reload');
    await desk.until('document.getElementById("cf-gstin")?.value === "27AAAAA0000A1Z5"', 'the stored company');
  });

  afterAll(() => desk.stop());

  it("sets the company's state as the GSTIN is typed, and finds a state typed by name", async () => {
    // The old GSTIN is selected so that typing replaces it; otherwise the new characters would be
    // added to it.
    await page('(document.getElementById("cf-gstin").focus(), document.getElementById("cf-gstin").select(), 0)');
    await desk.type('23AAAPG1234C1Z5');
    // The state is read once all 15 characters are in. It must then match the GSTIN's first two
    // digits: 23AAAPG1234C1Z5 gives 23, where the stored 27AAAAA0000A1Z5 began with 27.
    expect(await desk.until<string>('document.getElementById("cf-gstin").value === "23AAAPG1234C1Z5" && document.getElementById("cf-state").value', 'the GSTIN typed')).toBe('23');
    await page('(document.getElementById("cf-state").focus(), 0)');
    await desk.type('Kera');
    expect(await desk.until<string>('document.getElementById("cf-state").value === "32" && "32"', 'Kerala chosen')).toBe('32');
    expect(await page<string>('document.activeElement.id')).toBe('cf-state');
  });

  it('takes the place of supply of an invoice typed by name', async () => {
    await desk.press('F8');
    // The editor puts the focus on the party field when it opens. Moving to the place of supply
    // before that could send the typed letters to the wrong field.
    await desk.until('document.activeElement?.id === "ve-party"', 'a new sale');
    await page('(document.getElementById("ve-pos").focus(), 0)');
    await desk.type('Madh');
    // Checks the invoice being edited as well as the list on screen, so a choice that changed the
    // display alone would not pass.
    expect(await desk.until<string>('LedgoraPage.shell.ve.inv.pos === "23" && document.getElementById("ve-pos").value', 'Madhya Pradesh chosen')).toBe('23');
  });
});
