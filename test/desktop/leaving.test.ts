// Keys and ways out of the real window that would throw a half-typed voucher away, typed
// through the X server: Ctrl+R and Ctrl+Q are the page's; closing the window, File > Exit
// and File > Reload ask first, staying unless the user chooses to leave.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChildProcess } from 'node:child_process';
import { Desktop, SLOW_MACHINE_MS, startProgram, windowBuilt } from './harness';

describe.skipIf(!windowBuilt())('leaving the window with a half-typed voucher', () => {
  const desk = new Desktop();
  let host: ChildProcess;

  beforeAll(async () => {
    host = await startProgram(desk);
  }, SLOW_MACHINE_MS);

  afterAll(() => desk.stop());

  const typed = () => desk.evaluate<string | null>('document.getElementById("r0-name")?.value ?? null');
  const alive = () => expect([host.exitCode, host.signalCode]).toEqual([null, null]);

  async function halfTypedPayment(): Promise<void> {
    // the page asks before the last test's voucher goes; yes, here
    await desk.evaluate('(location.hash = "#home", window.marker = 1, 0)');
    await desk.until('(document.querySelector("#mbox [data-a=m-yes]")?.click(), location.hash === "#home")', 'home asked for');
    await desk.until('location.hash === "#home" && !document.getElementById("veForm")', 'home');
    await desk.press('F5');
    await desk.until('document.activeElement?.id === "r0-name"', 'the payment');
    await desk.type('Rent');
    await desk.press('Escape');
    await desk.until('document.getElementById("r0-name")?.value === "Rent"', 'the typed name');
  }

  /** Answers the window's question with Return (its default), and sees that the page and
   *  what was typed are still there. */
  async function askedThenStay(): Promise<void> {
    const answered = desk.count('leave-answered');
    await desk.keys('Return');
    expect(await desk.nth('leave-answered', answered, 'the answer')).toMatchObject({ leave: false });
    alive();
    expect(await desk.evaluate('window.marker')).toBe(1);
    expect(await typed()).toBe('Rent');
  }

  it('gives Ctrl+R and Ctrl+Q to the page: no reload, no quitting, the question in the page', async () => {
    await halfTypedPayment();
    await desk.press('ctrl+r');
    await desk.press('ctrl+q');
    await desk.until('document.querySelector("#mbox :focus")?.dataset.a === "m-no"', 'the page\'s question on No');
    await desk.press('Return');
    await desk.until('document.getElementById("modal").hidden', 'the question closed');
    alive();
    expect(await desk.evaluate('window.marker')).toBe(1);
    expect(await typed()).toBe('Rent');
  }, SLOW_MACHINE_MS);

  it.each([
    ['File > Reload', 'reload'],
    ['File > Exit', 'quit'],
    ['the close button', 'test-close'],
  ])('%s asks first, and Return stays', async (_how, action) => {
    await halfTypedPayment();
    const asked = desk.count('leave-question');
    await desk.action(action);
    await desk.nth('leave-question', asked, 'the question');
    await askedThenStay();
  }, SLOW_MACHINE_MS);

  it('closes once the user chooses to leave', async () => {
    await halfTypedPayment();
    const asked = desk.count('leave-question');
    await desk.action('test-close');
    await desk.nth('leave-question', asked, 'the question');
    await desk.action('test-accept-dialogs');
    expect(await desk.exited(host, 15_000)).toBe(0);
  }, SLOW_MACHINE_MS);
});
