// The built program in its window: the repository's own host, page and icon, with a fresh
// home folder, so it opens on the demo company.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Desktop, REPO } from './harness';
import { colours, type Image, readPng } from './png';

const built = ['app/index.html', 'app/app/page.js', 'dist/desktop/main.js'].every((f) => existsSync(join(REPO, f)));

describe.skipIf(!built)('Ledgora in its window', () => {
  const desk = new Desktop();
  let host: ReturnType<Desktop['launch']>;
  const text = (needle: string) => `document.body.innerText.includes(${JSON.stringify(needle)})`;

  beforeAll(async () => {
    await desk.start();
    host = desk.launch(REPO);
    await desk.nth('shown', 0, 'window shown', 30_000);
  });

  afterAll(() => desk.stop());

  it('opens one window titled Ledgora on the start page', async () => {
    expect(await desk.state()).toMatchObject({
      windows: 1,
      visible: true,
      title: 'Ledgora',
      uri: expect.stringMatching(/^ledgora:\/\/app\/index\.html(#.*)?$/),
      iconFile: join(REPO, 'build/icon.png'),
    });
  });

  it('runs the page as the desktop build, on the demo company at first', async () => {
    const page = await desk.until<{ title: string; flag: unknown }>(
      `${text('Demo: not saved')} && { title: document.title, flag: globalThis.LEDGORA_DESKTOP }`,
      'the demo company',
    );
    expect(page).toEqual({ title: 'Ledgora', flag: true });
  });

  it('paints the page below its menu bar, not a blank window', async () => {
    // The window draws the page's frames a moment after the page has built them.
    const MENU_BAR = 40;
    const painted = (img: Image) => colours(img, MENU_BAR).size > 8;
    let img = readPng(await desk.snapshot('window'));
    for (let tries = 0; tries < 20 && !painted(img); tries++) {
      await new Promise((r) => setTimeout(r, 250));
      img = readPng(await desk.snapshot('window'));
    }
    expect([img.width, img.height]).toEqual([1280, 820]);
    const seen = colours(img, MENU_BAR);
    const samples = [...seen.values()].reduce((a, b) => a + b, 0);
    expect(seen.size).toBeGreaterThan(8);
    expect(Math.max(...seen.values()) / samples).toBeLessThan(0.97);
    // Nothing of the navy that stands in until the page paints is left.
    expect(seen.get(0x1f3a5f) ?? 0).toBe(0);
  });

  it('draws every screen of the demo company under its content policy', async () => {
    await desk.evaluate(`(window.violations = [], document.addEventListener('securitypolicyviolation',
      (e) => window.violations.push(e.violatedDirective + ' ' + e.blockedURI)), 0)`);
    const routes = ['home', 'daybook', 'tb', 'pl', 'bs', 'gst', 'stock', 'outstanding', 'masters', 'company'];
    for (const r of routes) {
      await desk.evaluate(`(location.hash = '#${r}', 0)`);
      await desk.until(`!!document.querySelector('.tab.cur[data-route="${r}"]')`, `the ${r} screen`);
    }
    expect(await desk.evaluate('window.violations')).toEqual([]);
    expect(await desk.evaluate(`document.querySelector('meta[http-equiv="Content-Security-Policy"]').content.includes("script-src 'self'")`)).toBe(true);
  });

  it('opens a stored company as saved on this computer, and again after a restart', async () => {
    const book = JSON.stringify({ company: { name: 'Sharma Traders' } });
    await desk.evaluate(`(localStorage.setItem('vokari.v1', ${JSON.stringify(book)}), 0)`);
    await desk.action('reload');
    const opened = `${text('Sharma Traders')} && ${text('Saved on this computer')}`;
    expect(await desk.until(opened, 'the stored company')).toBe(true);

    const shown = desk.count('shown');
    await desk.action('quit');
    expect(await desk.exited(host, 15_000)).toBe(0);
    host = desk.launch(REPO);
    await desk.nth('shown', shown, 'window after restart', 30_000);
    expect(await desk.until(opened, 'the stored company after a restart')).toBe(true);
  });
});
