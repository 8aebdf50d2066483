// Every function key, alone and with Ctrl, Alt or Shift, typed through the X server into the
// real window: the program goes on running, the page gets every one of them but the
// window's own full-screen key, and each voucher key opens its voucher.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChildProcess } from 'node:child_process';
import { Desktop, SLOW_MACHINE_MS, startProgram, windowBuilt } from './harness';

const MODS = ['', 'ctrl+', 'alt+', 'shift+'] as const;
const KEYS = Array.from({ length: 12 }, (_, i) => `F${i + 1}`);
/** The voucher each key of the page opens. */
const OPENS: Record<string, string> = {
  F4: 'contra', F5: 'payment', F6: 'receipt', F7: 'journal', F8: 'sales', F9: 'purchase',
  'ctrl+F8': 'credit', 'ctrl+F9': 'debit', 'alt+F7': 'stockj',
};

describe.skipIf(!windowBuilt())('function keys in the window', () => {
  const desk = new Desktop();
  let host: ChildProcess;

  beforeAll(async () => {
    host = await startProgram(desk);
    // What reaches the page, before any of its own listeners.
    await desk.evaluate(`(window.heard = [], window.addEventListener("keydown", (e) => /^F\\d+$/.test(e.key) && window.heard.push(
      (e.ctrlKey ? "ctrl+" : "") + (e.altKey ? "alt+" : "") + (e.shiftKey ? "shift+" : "") + e.key), true), 0)`);
  }, SLOW_MACHINE_MS);

  afterAll(() => desk.stop());

  const opened = () => desk.evaluate<string | null>('location.hash === "#voucher" ? document.getElementById("veForm")?.dataset.type ?? null : null');

  it.each(MODS.map((mod) => ({ mod, label: mod || 'no modifier+' })))('$label F1 to F12 reach the page and open their vouchers', async ({ mod }) => {
    await desk.evaluate('(window.heard.length = 0, location.hash = "#home", 0)');
    await desk.until('location.hash === "#home" && !document.getElementById("veForm")', 'home');
    const expected: string[] = [];
    for (const key of KEYS) {
      const combo = mod + key;
      const before = await opened();
      await desk.press(combo);
      // F11 is the window's full screen, not the page's; pressed again it restores the window.
      if (combo === 'F11') {
        await desk.press('F11');
        continue;
      }
      expected.push(combo);
      await desk.until(`window.heard.length === ${expected.length}`, `${combo} in the page`);
      // The voucher keys pay no heed to Shift.
      const type = OPENS[mod === 'shift+' ? key : combo];
      if (type) await desk.until(`document.getElementById("veForm")?.dataset.type === ${JSON.stringify(type)}`, `the ${type} voucher after ${combo}`);
      else expect(await opened(), `the voucher on screen after ${combo}`).toBe(before);
      // The page leaves Shift+F10 to the web view, whose context menu opens on it.
      if (combo === 'shift+F10') await desk.press('Escape');
      expect(host.exitCode, `the program after ${combo}`).toBeNull();
      expect(host.signalCode, `the program after ${combo}`).toBeNull();
    }
    expect(await desk.evaluate('window.heard')).toEqual(expected);
  }, SLOW_MACHINE_MS);
});
