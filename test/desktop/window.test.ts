// The window host on a small page of its own: the window, the scheme, the navigation policy,
// downloads, the menu, the single instance and the stored data across a restart.
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Desktop } from './harness';
import { colours, readPng } from './png';

const FIXTURE = join(__dirname, 'fixture');
/**
 * The navigation tests compare the page's address with this exact text, so they must run before
 * the fragment test, which leaves #tb at its end.
 */
const START = 'ledgora://app/index.html';

/**
 * One window serves all the groups in turn. Tests undo what would disturb the next ones, such as
 * frames they added or a folder they moved, and the restart tests put a new process into host.
 */
const desk = new Desktop();
let prog = '';
let host: ReturnType<Desktop['launch']>;

const count = (event: string) => desk.count(event);
/**
 * The index counts from zero, so a count taken just before an action is the index of the event
 * that action causes: after two navigations the count is 2, and index 2 is the third.
 */
const next = (event: string, index: number, what = event) => desk.nth(event, index, what);

beforeAll(async () => {
  await desk.start();
  // The second folder goes in under the name app2, which begins with the served folder's name. A
  // check that compared the start of a path without its separator would let its secret.txt
  // through.
  prog = desk.program(join(FIXTURE, 'app'), { [join(FIXTURE, 'app2')]: 'app2' });
  host = desk.launch(prog);
  await next('shown', 0, 'window shown');
});

afterAll(() => desk.stop());

describe('the window', () => {
  it('opens once, titled Ledgora, with its size, icon and page settings', async () => {
    const state = await desk.state();
    expect(state).toMatchObject({
      windows: 1,
      visible: true,
      title: 'Ledgora',
      defaultSize: [1280, 820],
      minSize: [900, 600],
      iconName: 'icon',
      iconFile: join(prog, 'build/icon.png'),
      uri: START,
      spellChecking: false,
    });
    // Created hidden, and shown once the page had loaded.
    expect(desk.events().map((e) => e.event).slice(0, 3)).toEqual(['created', 'navigation', 'shown']);
    // Hidden at first, so the user does not see an empty window before the page is there. These
    // checks read the first events of the run, so this test has to stay ahead of any that
    // navigate.
    expect(desk.events()[0]).toMatchObject({ visible: false });
    expect(desk.events()[2]).toMatchObject({ why: 'loaded', uri: START });
  });

  it('runs the page as a secure desktop page that reaches the shell only for its stored books', async () => {
    // The store's handler must exist or the expression throws, while the missing 'shell' handler
    // just reads as 'undefined'. Together they show which channels the page has.
    const page = await desk.evaluate(
      '({ flag: window.flagBeforeScripts, module: window.moduleRan === true, secure: window.isSecureContext, ' +
      'store: typeof window.webkit.messageHandlers.ledgoraStore.postMessage, other: typeof window.webkit.messageHandlers.shell, ' +
      'head: document.getElementById("head").textContent })',
    );
    expect(page).toEqual({ flag: true, module: true, secure: true, store: 'function', other: 'undefined', head: 'Fixture page desktop' });
    // The expression ends in 0, so evaluate returns at once with a plain value. The promise leaves
    // its answer on window, where until() picks it up; the same pattern is used throughout these
    // tests.
    await desk.evaluate(`(window.local = null, fetch('file:///etc/hostname').then(() => 'read', () => 'refused')
      .then((r) => { window.local = r; }), 0)`);
    expect(await desk.until('window.local', 'a local file answer')).toBe('refused');
  });

  it('keeps the page process in its sandbox', () => {
    // WebKitGTK starts its sandboxed processes through bwrap, so one must show up among the host's
    // descendants.
    expect(desk.descendants(host.pid!, 'bwrap').length).toBeGreaterThan(0);
  });

  it('paints the page', async () => {
    const img = readPng(await desk.snapshot());
    expect(img.width).toBeGreaterThan(800);
    // Maps each colour to its number of pixels. A colour that does not occur counts as 0 and fails
    // the check, and lower bounds leave room for differences in how text is drawn.
    const seen = colours(img);
    // The page's white body and the red heading band of its style sheet.
    expect(seen.get(0xffffff) ?? 0).toBeGreaterThan(1000);
    expect(seen.get(0xc0392b) ?? 0).toBeGreaterThan(100);
  });
});

describe('the content policy', () => {
  it('comes with every answer of the scheme and holds in the page', async () => {
    await desk.evaluate(`(window.policy = null, Promise.all(['index.html', 'app/page.js', 'nothing/here'].map((p) =>
      fetch('ledgora://app/' + p).then((r) => r.headers.get('content-security-policy'), () => 'failed'))).then((all) => { window.policy = all; }), 0)`);
    const [page, script, missing] = await desk.until<string[]>('window.policy', 'the answers');
    expect(page).toContain("frame-ancestors 'none'");
    expect(script).toBe(page);
    // The path that does not exist may end as a failed fetch or as an answer. If there is an
    // answer, it has to carry the same policy as the page.
    expect(missing === 'failed' || missing === page).toBe(true);
    // The listener is added before the image in one expression, so the report cannot come too
    // early. The image does not load, which would run its inline onerror if the policy allowed
    // that.
    await desk.evaluate(`(window.hit = 0, window.blocked = null, document.addEventListener('securitypolicyviolation',
      (e) => { window.blocked = e.violatedDirective; }, { once: true }),
      document.body.insertAdjacentHTML('beforeend', '<img id="bad" src="nothing.png" onerror="window.hit = 1">'), 0)`);
    expect(await desk.until('window.blocked', 'a reported violation')).toBe('script-src-attr');
    // Zero shows that the handler was stopped, not merely reported. The image is removed so that
    // it does not stay for later tests.
    expect(await desk.evaluate('(document.getElementById("bad").remove(), window.hit)')).toBe(0);
  });
});

describe('the scheme answers from the app folder only', () => {
  type Answer = { status: number; type: string | null; body: string } | { failed: true };
  let answers: Record<string, Answer> = {};
  // Path, expected status, type and a text the body must contain. The URL parser does not treat
  // %2F as a slash, so '..%2Fapp2/secret.txt' arrives whole and becomes a step upward only once
  // decoded; it must give 404. In 'app//./brand/../style.css' the dots are plain and resolve to a
  // file inside the folder.
  const cases: [string, number | 'failed', string, string][] = [
    ['index.html', 200, 'text/html; charset=utf-8', '<title>Ledgora</title>'],
    ['app/page.js', 200, 'text/javascript; charset=utf-8', 'window.moduleRan'],
    ['app/style.css', 200, 'text/css; charset=utf-8', 'background'],
    ['app/brand/logo.png', 200, 'image/png', 'PNG'],
    ['app/a%20b.txt', 200, 'text/plain; charset=utf-8', 'a file with a space'],
    ['app//./brand/../style.css', 200, 'text/css; charset=utf-8', 'background'],
    ['..%2Fbuild/icon.png', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['..%2Fapp2/secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['%2e%2e%2F%2e%2e%2F%2e%2e%2Fetc/hostname', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['app/missing.js', 'failed', '', ''],
    ['app', 'failed', '', ''],
    ['app/%E0%A4.js', 'failed', '', ''],
  ];

  beforeAll(async () => {
    const paths = JSON.stringify(cases.map((c) => c[0]));
    // Each fetch turns its own failure into { failed: true }, so one refused path does not reject
    // the whole batch. The answers are keyed by path for the cases below.
    await desk.evaluate(`(window.answers = null, Promise.all(${paths}.map((p) =>
      fetch('ledgora://app/' + p).then(async (r) => [p, { status: r.status, type: r.headers.get('content-type'), body: await r.text() }],
        () => [p, { failed: true }]))).then((all) => { window.answers = Object.fromEntries(all); }), 0)`);
    answers = await desk.until<Record<string, Answer>>('window.answers', 'the answers');
  });

  it.each(cases)('%s: %s %s', (path, status, type, body) => {
    const answer = answers[path];
    // A refused fetch and a 404 answer are different results, and each case states which of the
    // two it expects.
    if (status === 'failed') {
      expect(answer).toEqual({ failed: true });
      return;
    }
    expect(answer).toMatchObject({ status, type });
    expect((answer as { body: string }).body).toContain(body);
  });
});

describe('navigation keeps the window on its page', () => {
  it.each([
    ['#web', 'https://example.com/help?q=1'],
    ['#blank', 'https://example.com/New'],
    ['#mail', null],
    ['#file', null],
  ])('clicking %s hands %s to the browser and stays', async (link, handed) => {
    const before = desk.browserCalls().length;
    await desk.evaluate(`(document.querySelector('${link}').click(), 0)`);
    // A handover can be waited for, but the absence of one cannot, so the other links get a fixed
    // 800 ms in which a call would have shown up.
    if (handed) await desk.waitFor(() => desk.browserCalls().length > before, 'browser call');
    else await new Promise((r) => setTimeout(r, 800));
    // The exact list is compared, so handing the same address over twice would fail too.
    expect(desk.browserCalls().slice(before)).toEqual(handed ? [handed] : []);
    expect(await desk.evaluate('[location.href, !!document.getElementById("head")]')).toEqual([START, true]);
    expect((await desk.state()).windows).toBe(1);
  });

  // The page's scripts and frames, unlike the user, never reach the browser.
  it.each([
    ['a frame', `document.body.insertAdjacentHTML('beforeend', '<iframe src="https://example.com/frame"></iframe>')`],
    ['a script moving the page', `location.href = 'https://example.com/script'`],
    ['a script opening a window', `window.open('https://example.com/popup')`],
    ['a script clicking a link long after any user action', `setTimeout(() => document.querySelector('#web').click(), 1500)`],
  ])('%s pointing at a web address does nothing', async (_what, js) => {
    const before = desk.browserCalls().length;
    const decided = count('navigation');
    await desk.evaluate(`(${js}, 0)`);
    // Longer than the 1500 ms timer of the last case, so its click has happened before anything is
    // checked.
    await new Promise((r) => setTimeout(r, 2000));
    // The page's content policy may stop it before the window is even asked.
    const asked = desk.events().filter((e) => e.event === 'navigation').slice(decided);
    // The list may be empty. Any navigation the window was asked about must have been cancelled
    // and not taken for a click by the user.
    for (const nav of asked) expect(nav).toMatchObject({ verdict: 'cancel', userClick: false });
    expect(desk.browserCalls().slice(before)).toEqual([]);
    expect(await desk.evaluate('[location.href, !!document.getElementById("head")]')).toEqual([START, true]);
    // Takes the frame of the first case out again, so the following tests start from a page
    // without it.
    await desk.evaluate(`(document.querySelectorAll('iframe').forEach((f) => f.remove()), 0)`);
  });

  it.each([
    ['about:blank'],
    ['ledgora://app/missing.html'],
    ['ledgora://other-host/index.html'],
    ['ledgora://app/'],
  ])('refuses to leave the program\'s pages for %s', async (url) => {
    const decided = count('navigation');
    await desk.evaluate(`(location.href = ${JSON.stringify(url)}, 0)`);
    expect(await next('navigation', decided, 'the navigation')).toMatchObject({ uri: url, verdict: 'cancel' });
    // Time for a load to replace the page, in case the cancelled navigation went ahead after all.
    await new Promise((r) => setTimeout(r, 500));
    expect(await desk.evaluate('[location.href, !!document.getElementById("head")]')).toEqual([START, true]);
  });

  it('lets the page change its own fragment', async () => {
    await desk.evaluate('(location.hash = "#tb", 0)');
    // Gives false until the fragment has changed and the full address after that, so the result is
    // the address itself.
    expect(await desk.until('location.hash === "#tb" && location.href', 'the new fragment')).toBe(`${START}#tb`);
  });
});

describe('downloads', () => {
  const downloads = () => join(desk.home, 'Downloads');

  it('saves under the proposed name and never over an existing file', async () => {
    await desk.evaluate('(saveText("bill.html", "first"), 0)');
    await desk.waitFor((e) => e.event === 'download-finished' && String(e.path).endsWith('/bill.html'), 'first download');
    await desk.evaluate('(saveText("bill.html", "second"), 0)');
    await desk.waitFor((e) => e.event === 'download-finished' && String(e.path).endsWith('/bill (1).html'), 'second download');
    expect(readFileSync(join(downloads(), 'bill.html'), 'utf8')).toBe('first');
    expect(readFileSync(join(downloads(), 'bill (1).html'), 'utf8')).toBe('second');
  });

  it('keeps a proposed name with folders inside the downloads folder', async () => {
    const done = count('download-finished');
    // Followed from the downloads folder, this name would end up beside the home folder, one level
    // above it.
    await desk.evaluate('(saveText("../../escape.html", "x"), 0)');
    const finished = await next('download-finished', done, 'download');
    // The slash at the end matters: without it a neighbour whose name merely begins with Downloads
    // would pass.
    expect(String(finished.path).startsWith(downloads() + '/')).toBe(true);
    expect(existsSync(join(desk.home, 'escape.html'))).toBe(false);
    expect(readdirSync(desk.dir).filter((f) => f.includes('escape'))).toEqual([]);
  });

  it('tells the user when a file could not be saved', async () => {
    const folder = downloads();
    // A plain file in the folder's place makes saving fail whatever the user's rights are, which
    // changing permissions would not do for root.
    renameSync(folder, `${folder}.away`);
    writeFileSync(folder, 'not a folder');
    try {
      const warned = count('warning');
      await desk.evaluate('(saveText("report.csv", "a,b"), 0)');
      const warning = await next('warning', warned, 'a warning');
      expect(warning).toMatchObject({ message: 'The file could not be saved.', detail: expect.stringContaining('report.csv') });
    } finally {
      // The plain file has to go first, since a folder cannot be renamed onto it. Being in
      // finally, this also runs when the test fails, so later downloads find their folder again.
      rmSync(folder);
      renameSync(`${folder}.away`, folder);
    }
  });
});

describe('the menu', () => {
  it('shows File, Edit, View and Help with their items and shortcuts', async () => {
    const state = await desk.state();
    expect(state.menubarShown).toBe(true);
    // An item without shortcuts gets an empty list, so Exit and the About item are checked to have
    // none.
    const item = (label: string, ...accels: string[]) => ({ label, accels });
    // Each menu is a name with its sections, and each section a list of items, so the comparison
    // fixes the order and the grouping as well as the labels.
    expect(state.menu).toEqual([
      ['File', [[item('Reload', '<Shift><Control>r'), item('Print…', '<Control>p')], [item('Exit')]]],
      ['Edit', [
        [item('Undo', '<Control>z'), item('Redo', '<Shift><Control>z', '<Control>y')],
        [item('Cut', '<Control>x'), item('Copy', '<Control>c'), item('Paste', '<Control>v'), item('Select All', '<Control>a')],
      ]],
      ['View', [
        [item('Zoom In', '<Control>plus', '<Control>equal', '<Control>KP_Add'), item('Zoom Out', '<Control>minus', '<Control>KP_Subtract'),
          item('Actual Size', '<Control>0', '<Control>KP_0')],
        [item('Toggle Full Screen', 'F11')],
      ]],
      ['Help', [[item('About Ledgora')]]],
    ]);
  });

  it('shows the About box attached to the window', async () => {
    const shown = count('about');
    await desk.action('about');
    expect(await next('about', shown)).toMatchObject({
      title: 'Ledgora',
      message: 'Ledgora 1.0.0',
      detail: 'Your data is saved on this computer. Export a JSON backup from Company & backup regularly.',
      attached: true,
    });
  });

  it('zooms and resets the zoom', async () => {
    await desk.action('zoom-in');
    // Compared loosely because a zoom step is a floating-point number, while the reset must give
    // exactly 1.
    expect((await desk.state()).zoom).toBeCloseTo(1.1);
    await desk.action('zoom-reset');
    expect((await desk.state()).zoom).toBe(1);
  });

  it('reloads the page from its start', async () => {
    // A value set on window is lost with the document, so its absence proves that a new page was
    // loaded.
    await desk.evaluate('(window.marker = 42, 0)');
    const loads = count('navigation');
    await desk.action('reload');
    await next('navigation', loads, 'reload');
    // moduleRan alone would already be true on the old page, so the marker has to be gone as well.
    expect(await desk.until('window.moduleRan === true && window.marker === undefined', 'a fresh page')).toBe(true);
  });
});

describe('one instance and its data', () => {
  it('a second start leaves the one window and ends', async () => {
    const activations = count('activated');
    // Minimised first, so that the second start meets a window the user cannot see.
    await desk.action('test-minimize');
    const second = desk.launch(prog);
    // The second process ends by itself with 0, while host still refers to the first, which keeps
    // the window.
    expect(await desk.exited(second, 15_000)).toBe(0);
    await next('activated', activations, 'second-start notice');
    expect(await desk.state()).toMatchObject({ windows: 1, visible: true });
  });

  it.each([
    ['closing the window', 'test-close'],
    ['File > Exit', 'quit'],
  ])('%s quits, and the stored data is there on the next start', async (_how, action) => {
    // Differs between the two cases, so the second cannot pass on what the first one stored.
    const value = `kept by ${action}`;
    await desk.evaluate(`(localStorage.setItem("vokari.test", ${JSON.stringify(value)}), 0)`);
    const shown = count('shown');
    await desk.action(action);
    // The old process must be gone before the next launch, or that launch would count as a second
    // start and end at once.
    expect(await desk.exited(host, 15_000)).toBe(0);
    // Kept in host because the next test looks for the page process among this one's descendants.
    host = desk.launch(prog);
    await next('shown', shown, 'window after restart');
    expect(await desk.evaluate('localStorage.getItem("vokari.test")')).toBe(value);
    expect(existsSync(join(desk.home, '.local/share/ledgora'))).toBe(true);
  });

  it('starts the page again when its process dies', async () => {
    await desk.evaluate('(window.marker = 7, 0)');
    const ended = count('page-ended');
    // Linux keeps 15 characters of a process name, so WebKitWebProcess, with 16, appears without
    // its last letter.
    const pages = desk.descendants(host.pid!, 'WebKitWebProces');
    // Without a match the loop would kill nothing, and the test would wait for an end that does
    // not come.
    expect(pages.length).toBeGreaterThan(0);
    for (const pid of pages) process.kill(pid, 'SIGKILL');
    await next('page-ended', ended, 'the end of the page process');
    // The marker went with the killed process, so a page without it whose module has run is a
    // newly loaded one, in the same single window.
    expect(await desk.until('window.moduleRan === true && window.marker === undefined', 'a restarted page')).toBe(true);
    expect((await desk.state()).windows).toBe(1);
  });
});
