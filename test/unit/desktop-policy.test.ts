/*
 * Checks the rules that the desktop window follows: which file a request reaches, where a
 * navigation may go, how a download is named, which keys the menus take and who handles a function
 * key. Nearly everything here is a direct call with plain strings and flags, and small functions
 * stand in for the disk when a rule asks whether a file exists. The start-up script is the
 * exception, since it is run as code against a made-up window and location.
 */
import { describe, expect, it } from 'vitest';
import {
  aboutBox, contentType, iconLookup, downloadPath, downloadsDir, MENU, navigationDecision, newWindowDecision,
  normalizePath, resolveRequest, safeFileName, zoomStep, DESKTOP_FLAG_SCRIPT, START_URL, functionKeyRoute, keyScript,
} from '../../src/desktop/policy';

describe('the script the window runs before the page\'s own', () => {
  /** Runs the script as the window does, in a page at `href` whose channel answers with `host`. */
  const runIn = (href: string, host: ((m: string) => Promise<unknown>) | null) => {
    const window: Record<string, unknown> = host ? { webkit: { messageHandlers: { ledgoraStore: { postMessage: host } } } } : {};
    // The script receives window and location as parameters, which hide any globals of those
    // names, so what it sets lands on the object returned here.
    new Function('window', 'location', DESKTOP_FLAG_SCRIPT)(window, { href });
    return window;
  };

  it('on the start page, at any route, asks at once for the remembered company\'s book, piece by piece, with nothing of its own module', async () => {
    const asked: unknown[] = [];
    const host = async (m: string) => {
      const r = JSON.parse(m);
      asked.push(r);
      // With changes false, only the two book pieces are asked for; a third request would find no
      // entry in this array.
      return r.op === 'open' ? JSON.stringify({ ok: true, value: { cid: 'co_a', ticket: 1, bookPieces: 2, changes: false } }) : ['{"company":', '{}}'][r.index];
    };
    const w = runIn(`${START_URL}#daybook`, host);
    expect(w.LEDGORA_DESKTOP).toBe(true);
    // The early book is a promise, which the page can await whenever it gets there.
    expect(await w.LEDGORA_EARLY_BOOK).toEqual({ reply: { ok: true, value: expect.objectContaining({ cid: 'co_a' }) }, pieces: ['{"company":', '{}}'] });
    // The script does not know the company's id, so it sends this marker and takes the real id
    // from the reply.
    expect(asked[0]).toEqual({ op: 'open', cid: '~remembered' });
  });

  it('elsewhere, or without the channel, only sets the flag; a failed read leaves no early book', async () => {
    expect(runIn('ledgora://app/print.html', async () => '')).toEqual({ LEDGORA_DESKTOP: true, webkit: expect.anything() });
    expect(runIn(START_URL, null)).toEqual({ LEDGORA_DESKTOP: true });
    // The failed channel call must end as null and not as a rejection, so that awaiting the early
    // book never throws.
    expect(await runIn(START_URL, async () => { throw new Error('gone'); }).LEDGORA_EARLY_BOOK).toBeNull();
  });
});

const APP = '/opt/ledgora/app';

describe('scheme requests map to files under the app folder', () => {
  // Escapes are decoded once, so %25 becomes a plain percent sign and is not read again. Doubled
  // slashes and single dots vanish, and a climb that stays inside the folder is allowed.
  it.each([
    ['/index.html', `${APP}/index.html`],
    ['/app/core.js', `${APP}/app/core.js`],
    ['//app///brand/./logo.png', `${APP}/app/brand/logo.png`],
    ['/app/../index.html', `${APP}/index.html`],
    ['/app/brand/a%20b.png', `${APP}/app/brand/a b.png`],
    ['/100%25.txt', `${APP}/100%.txt`],
    ['/', APP],
    ['', APP],
  ])('%s -> %s', (req, file) => {
    expect(resolveRequest(APP, req)).toEqual({ kind: 'file', path: file });
  });

  // Escapes are decoded before the climb is worked out, so %2e%2e counts as two dots. The sibling
  // cases need a comparison that includes the separator: /opt/ledgora/app2/secret.txt also begins
  // with /opt/ledgora/app.
  it.each([
    ['climbing to the window icon', '/../build/icon.png'],
    ['climbing far above the root', '/../../../../etc/passwd'],
    ['an escaped climb', '/%2e%2e/build/icon.png'],
    ['an escaped separator', '/..%2F..%2Fetc/passwd'],
    ['a sibling folder with a digit after the name', '/../app2/secret.txt'],
    ['a sibling folder with more letters after the name', '/../apps/x.js'],
  ])('%s is 404 Not found', (_why, req) => {
    expect(resolveRequest(APP, req)).toEqual({ kind: 'missing', status: 404, body: 'Not found' });
  });

  it('keeps to the folder when it is given with a trailing separator or dots', () => {
    // The root must be normalised before it is compared, or the dot and the trailing slash in it
    // would upset the check.
    expect(resolveRequest('/opt/ledgora/./app/', '/../app2/x')).toMatchObject({ kind: 'missing' });
    expect(resolveRequest('/opt/ledgora/./app/', '/x')).toEqual({ kind: 'file', path: `${APP}/x` });
  });

  // These are a three-byte character cut short, an escape that isn't hexadecimal and a NUL byte.
  // They are told apart from a path that is merely missing.
  it.each([['/%E0%A4'], ['/%zz.html'], ['/a%00.html']])('an undecodable path %s fails as a request', (req) => {
    expect(resolveRequest(APP, req)).toMatchObject({ kind: 'fail' });
  });

  it('normalises like a POSIX path', () => {
    // The two climbs take away c and then b, which leaves /a before d is added, and the trailing
    // slash is dropped. A climb above the root stays at the root.
    expect(normalizePath('/a//b/./c/../../d/')).toBe('/a/d');
    expect(normalizePath('/../..')).toBe('/');
  });
});

describe('content types', () => {
  // The ending is matched without regard to case. A name that only starts with a dot has no
  // ending, and a dot in a folder's name does not count.
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['app/core.js', 'text/javascript; charset=utf-8'],
    ['app/PAGE.JS', 'text/javascript; charset=utf-8'],
    ['app/style.css', 'text/css; charset=utf-8'],
    ['app/brand/logo-512.png', 'image/png'],
    ['app/brand/favicon.svg', 'image/svg+xml'],
    ['app/brand/favicon.ico', 'image/x-icon'],
    ['app/data.json', 'application/json; charset=utf-8'],
    ['app/fonts/inter.woff2', 'font/woff2'],
    ['README', 'application/octet-stream'],
    ['.hidden', 'application/octet-stream'],
    ['some.dir/noext', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(contentType(name)).toBe(type);
  });
});

describe('navigation policy', () => {
  // The fixture's app folder holds index.html and help.html; a path may still be escaped.
  const isAppFile = (path: string) => ['/index.html', '/help.html'].includes(decodeURIComponent(path));
  const byUser = (url: string) => navigationDecision({ url, userClick: true }, isAppFile);
  const byPage = (url: string) => navigationDecision({ url, userClick: false }, isAppFile);

  // The last two columns are the answers for a click and for the page acting alone, and only web
  // addresses differ between them. An app address proceeds only when its file exists, and a blob
  // is downloaded only when it belongs to the app's own host. Look-alikes such as httpx or
  // app.evil are cancelled.
  it.each([
    ['ledgora://app/index.html', 'proceed', 'proceed'],
    ['ledgora://app/index.html#tb', 'proceed', 'proceed'],
    ['LEDGORA://APP/index.html?x=1', 'proceed', 'proceed'],
    ['ledgora://app/help%2Ehtml', 'proceed', 'proceed'],
    ['ledgora://app/missing.html', 'cancel', 'cancel'],
    ['ledgora://app/', 'cancel', 'cancel'],
    ['ledgora://app', 'cancel', 'cancel'],
    ['ledgora://other-host/index.html', 'cancel', 'cancel'],
    ['ledgora://app.evil/index.html', 'cancel', 'cancel'],
    ['ledgora://@app/index.html', 'cancel', 'cancel'],
    ['https://example.com/help', 'external', 'cancel'],
    ['HTTPS://EXAMPLE.COM/', 'external', 'cancel'],
    ['Http://example.com', 'external', 'cancel'],
    ['http:example.com', 'external', 'cancel'],
    ['mailto:someone@example.com', 'cancel', 'cancel'],
    ['tel:+911234567890', 'cancel', 'cancel'],
    ['file:///etc/passwd', 'cancel', 'cancel'],
    ['javascript:alert(1)', 'cancel', 'cancel'],
    ['ftp://example.com/', 'cancel', 'cancel'],
    ['ledgora:app', 'cancel', 'cancel'],
    ['httpx://example.com', 'cancel', 'cancel'],
    ['blob:ledgora://app/4b1c-9e', 'download', 'download'],
    ['blob:ledgora://other/4b1c-9e', 'cancel', 'cancel'],
    ['blob:https://example.com/4b1c', 'cancel', 'cancel'],
    ['data:text/html,<p>x</p>', 'cancel', 'cancel'],
    ['about:blank', 'cancel', 'cancel'],
    ['about:srcdoc', 'cancel', 'cancel'],
  ])('navigating to %s: %s when the user clicked, %s when the page did', (url, user, page) => {
    expect(byUser(url)).toBe(user);
    expect(byPage(url)).toBe(page);
  });

  // No case lets a new window open within the app, not even for its own start page: a clicked web
  // address goes outside and the rest are cancelled.
  it.each([
    ['https://example.com/', true, 'external'],
    ['HTTP://example.com/', true, 'external'],
    ['https://example.com/', false, 'cancel'],
    ['ledgora://app/index.html', true, 'cancel'],
    ['mailto:a@b.in', true, 'cancel'],
    ['about:blank', true, 'cancel'],
  ])('a new window for %s (clicked: %s): %s', (url, userClick, decision) => {
    expect(newWindowDecision({ url, userClick })).toBe(decision);
  });
});

describe('downloads', () => {
  // Only the part after the last slash or backslash is used, then leading dots and control
  // characters go: ../../.bashrc ends as bashrc. When nothing is left, the name is download.
  it.each([
    ['ledgora-backup-2026-04-01.json', 'ledgora-backup-2026-04-01.json'],
    ['../../.bashrc', 'bashrc'],
    ['C:\\Users\\x\\bill.html', 'bill.html'],
    ['a/b/tb-Demo-2026-05-01.csv', 'tb-Demo-2026-05-01.csv'],
    ['..', 'download'],
    ['', 'download'],
    ['  \u0007 ', 'download'],
  ])('the proposed name %j is saved as %j', (proposed, name) => {
    expect(safeFileName(proposed)).toBe(name);
  });

  it('never replaces a file that is already there', () => {
    const taken = new Set(['/d/bill.html', '/d/bill (1).html', '/d/notes']);
    const exists = (p: string) => taken.has(p);
    // Both bill.html and bill (1).html are taken, so the count moves on to 2; it goes before the
    // ending, or at the end of a name without one.
    expect(downloadPath('/d', 'bill.html', exists)).toBe('/d/bill (2).html');
    expect(downloadPath('/d', 'notes', exists)).toBe('/d/notes (1)');
    expect(downloadPath('/d', 'new.csv', exists)).toBe('/d/new.csv');
  });

  it('uses the desktop downloads folder, else Downloads at home', () => {
    expect(downloadsDir('/home/u/Hentet', '/home/u')).toBe('/home/u/Hentet');
    expect(downloadsDir(null, '/home/u')).toBe('/home/u/Downloads');
    // A downloads folder equal to the home folder is treated like none at all, so files don't land
    // loose in the home folder.
    expect(downloadsDir('/home/u', '/home/u')).toBe('/home/u/Downloads');
  });
});

// The path is split into a folder and a name without its ending; a bare name gets the current
// folder, a dot.
it.each([
  ['build/icon.png', { folder: 'build', name: 'icon' }],
  ['a/b/ledgora.svg', { folder: 'a/b', name: 'ledgora' }],
  ['icon', { folder: '.', name: 'icon' }],
])('the icon %s is found as %j', (path, found) => {
  expect(iconLookup(path)).toEqual(found);
});

describe('menu, zoom and About box', () => {
  it('has the four menus with their items in order', () => {
    // A separator is a plain string among item objects, so it has to be told apart before command
    // is read.
    const shape = MENU.map((m) => [m.label, m.items.map((i) => (i === 'separator' ? '-' : i.command))]);
    expect(shape).toEqual([
      ['File', ['reload', 'print', '-', 'quit']],
      ['Edit', ['undo', 'redo', '-', 'cut', 'copy', 'paste', 'select-all']],
      ['View', ['zoom-in', 'zoom-out', 'zoom-reset', '-', 'fullscreen']],
      ['Help', ['about']],
    ]);
    expect(MENU[0].items[0]).toMatchObject({ label: 'Reload' });
    expect(MENU[3].items[0]).toMatchObject({ label: 'About Ledgora' });
  });

  it('leaves the function keys the page uses for vouchers alone', () => {
    // Gathers the shortcuts of all menus into one list. A key claimed by a menu would not reach
    // the page as a voucher key.
    const accels = MENU.flatMap((m) => m.items.flatMap((i) => (i === 'separator' ? [] : i.accels)));
    for (const key of ['F4', 'F5', 'F6', 'F7', 'F8', 'F9', '<Control>s', '<Control>Return']) {
      expect(accels).not.toContain(key);
    }
    // A set drops repeats, so equal sizes mean that no shortcut is assigned to two items.
    expect(new Set(accels).size).toBe(accels.length);
  });

  // Zoom moves to the next tenth in the given direction, so 1.05 goes up to 1.1 or down to 1 and
  // not to 1.15 or 0.95. At 5 and 0.25 it stays put.
  it.each([
    [1, 1, 1.1], [1, -1, 0.9], [1.05, 1, 1.1], [1.05, -1, 1], [5, 1, 5], [0.25, -1, 0.25],
  ] as const)('zoom from %d by %d gives %d', (level, dir, next) => {
    expect(zoomStep(level, dir)).toBe(next);
  });

  it('shows the version in the About box', () => {
    expect(aboutBox('1.0.0')).toEqual({
      title: 'Ledgora',
      message: 'Ledgora 1.0.0',
      detail: 'Your data is saved on this computer. Export a JSON backup from Company & backup regularly.',
    });
  });
});

describe('function keys in the window', () => {
  const none = { ctrl: false, alt: false, shift: false, meta: false };
  // F7 goes by script under each set of modifiers tried here, while F11 belongs to the shell only
  // when pressed alone. Names are matched exactly, so f7 has no route, and neither has F13.
  it.each([
    ['F7', none, 'script'],
    ['F7', { ...none, alt: true }, 'script'],
    ['F7', { ...none, ctrl: true, shift: true }, 'script'],
    ['F8', { ...none, ctrl: true }, 'page'],
    ['F10', none, 'page'],
    ['F1', { ...none, shift: true }, 'page'],
    ['F11', none, 'shell'],
    ['F11', { ...none, shift: true }, 'page'],
    ['F13', none, undefined],
    ['Return', none, undefined],
    ['f7', none, undefined],
  ] as const)('%s %o goes to the %s', (name, mods, route) => {
    expect(functionKeyRoute(name, mods)).toBe(route);
  });

  it('are given to the page by a script only for the function keys themselves', () => {
    expect(keyScript('F7', { ...none, alt: true })).toContain('"key":"F7","code":"F7","ctrlKey":false,"altKey":true');
    // The name ends up inside script text, so anything other than a function key's name must throw
    // and not be written into it.
    expect(() => keyScript("F7'));alert(1);((", none)).toThrow();
  });
});
