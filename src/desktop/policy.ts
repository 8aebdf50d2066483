// The window shell's decisions, kept free of any window toolkit so that they can be tested
// without a display and reused by another host: which file a scheme request maps to, its
// content type, whether a navigation proceeds, the menu, the About box and the window.
import { CHANNEL, readBookOver, REMEMBERED } from '../format/protocol';

export const APP_SCHEME = 'ledgora';
export const START_URL = 'ledgora://app/index.html';
/** The single-instance name on the session bus. */
export const APP_ID = 'in.ledgora.Ledgora';

export const WINDOW = {
  width: 1280,
  height: 820,
  minWidth: 900,
  minHeight: 600,
  title: 'Ledgora',
  background: '#1f3a5f',
  /** The window icon, relative to the program folder. */
  icon: 'build/icon.png',
  spellChecking: false,
} as const;

/** The window icon as a toolkit finds it: the name of the image inside its folder. */
export function iconLookup(icon: string): { folder: string; name: string } {
  const slash = icon.lastIndexOf('/');
  const file = icon.slice(slash + 1);
  const dot = file.lastIndexOf('.');
  return { folder: slash >= 0 ? icon.slice(0, slash) : '.', name: dot > 0 ? file.slice(0, dot) : file };
}

/** Set in the page before any of its scripts runs, so it words its notices for a computer;
 *  on the start page (at any of its routes, as a reload finds it) it also asks at once for
 *  the remembered company's book, which then comes over while the page's scripts load. */
export const DESKTOP_FLAG_SCRIPT = `window.LEDGORA_DESKTOP = true;
if (location.href.split('#')[0] === ${JSON.stringify(START_URL)} && window.webkit?.messageHandlers?.${CHANNEL}) {
  const post = (m) => window.webkit.messageHandlers.${CHANNEL}.postMessage(m);
  window.LEDGORA_EARLY_BOOK = (${readBookOver.toString()})(post, ${JSON.stringify(REMEMBERED)}).catch(() => null);
}`;

// ---------------------------------------------------------------------------------------
// Paths

/** Resolves "." and ".." segments and repeated separators of an absolute POSIX path. */
export function normalizePath(path: string): string {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return '/' + out.join('/');
}

export type FileAnswer =
  | { kind: 'file'; path: string }
  | { kind: 'missing'; status: 404; body: 'Not found' }
  | { kind: 'fail'; reason: string };

const NOT_FOUND = { kind: 'missing', status: 404, body: 'Not found' } as const;

/**
 * Maps the path of a scheme request (still percent-escaped, as it stands in the address) to
 * a file under the app folder. Anything that lands outside the folder after decoding and
 * normalising is not found, including a sibling folder whose name only begins with the
 * folder's name; a path that cannot be decoded fails as a failed request.
 */
export function resolveRequest(appDir: string, requestPath: string): FileAnswer {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return { kind: 'fail', reason: 'bad escape' };
  }
  if (decoded.includes('\0')) return { kind: 'fail', reason: 'NUL in path' };
  const root = normalizePath(appDir);
  const path = normalizePath(root + '/' + decoded);
  const inside = path === root || path.startsWith(root === '/' ? '/' : root + '/');
  return inside ? { kind: 'file', path } : NOT_FOUND;
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  otf: 'font/otf',
};

/** The content type that a file name's extension gives (any letter case). */
export function contentType(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
  return TYPES[ext] ?? 'application/octet-stream';
}

// ---------------------------------------------------------------------------------------
// Navigation

export type Navigation = 'proceed' | 'cancel' | 'external' | 'download';

/** A navigation as the window host reports it. */
export interface NavigationRequest {
  url: string;
  /** The user clicked a link: a link-clicked navigation under a user gesture, which no
   *  script, frame or redirect of the page can fake. */
  userClick: boolean;
}

/** Whether a request path of the scheme (still percent-escaped) names a file of the app folder. */
export type AppFileTest = (requestPath: string) => boolean;

/** The host that names the program's own pages; another host of the scheme would open a
 *  page with an empty store of its own, as if every company were gone. */
export const APP_HOST = 'app';

export function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

const SCHEME_URL = new RegExp(`^${APP_SCHEME}://([^/?#]*)([^?#]*)`, 'i');

/** The path of one of the program's own pages, or null for any other address. */
function appPath(url: string): string | null {
  const m = SCHEME_URL.exec(url);
  if (!m || m[1].toLowerCase() !== APP_HOST) return null;
  return m[2] || '/';
}

/**
 * What to do with a navigation of the window or of a frame in it (the host does not say
 * which). The page may only ever be one of the program's own files; a web address goes to
 * the system's browser, and only when the user clicked a link to it; everything else,
 * about:blank included, is refused quietly. A file the page saves is a temporary object of
 * its own origin, fetched as a download so that it never replaces the page.
 */
export function navigationDecision(nav: NavigationRequest, isAppFile: AppFileTest): Navigation {
  const path = appPath(nav.url);
  if (path !== null) return isAppFile(path) ? 'proceed' : 'cancel';
  if (isWebAddress(nav.url)) return nav.userClick ? 'external' : 'cancel';
  if (/^blob:/i.test(nav.url) && appPath(nav.url.slice(5)) !== null) return 'download';
  return 'cancel';
}

/** A request for a new window is never granted; a web address the user clicked opens in the browser. */
export function newWindowDecision(nav: NavigationRequest): Navigation {
  return isWebAddress(nav.url) && nav.userClick ? 'external' : 'cancel';
}

// ---------------------------------------------------------------------------------------
// Downloads and data

/** A proposed file name made safe to place in a folder: no folders, no hidden or empty names. */
export function safeFileName(proposed: string): string {
  const base = proposed.replace(/\\/g, '/').split('/').pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim().replace(/^\.+/, '');
  return clean === '' ? 'download' : clean;
}

/**
 * Where a download goes: the proposed name in the downloads folder, or, when a file of that
 * name is already there, the first free "name (n).ext" — an existing file is never replaced.
 */
export function downloadPath(dir: string, proposed: string, exists: (path: string) => boolean): string {
  const name = safeFileName(proposed);
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  let path = `${dir}/${name}`;
  for (let n = 1; exists(path); n++) path = `${dir}/${stem} (${n})${ext}`;
  return path;
}

/** The user's downloads folder: the one the desktop names, else "Downloads" in the home folder. */
export function downloadsDir(special: string | null, home: string): string {
  return special && special !== home ? special : `${home}/Downloads`;
}

/** The page's stored data (local storage) and cache live in the user's own folders. */
export function storageDirs(userData: string, userCache: string): { data: string; cache: string } {
  return { data: `${userData}/ledgora`, cache: `${userCache}/ledgora` };
}

// ---------------------------------------------------------------------------------------
// Menu, zoom and About box

export type MenuCommand =
  | 'reload' | 'print' | 'quit'
  | 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'select-all'
  | 'zoom-in' | 'zoom-out' | 'zoom-reset' | 'fullscreen'
  | 'about';

export interface MenuItem { label: string; command: MenuCommand; accels: string[] }
export type MenuEntry = MenuItem | 'separator';
export interface Menu { label: string; items: MenuEntry[] }

// F5 is the page's payment voucher key, Ctrl+R repeats a narration and Ctrl+Q leaves a
// screen there, so reloading takes Ctrl+Shift+R and Exit has no key of its own.
export const MENU: Menu[] = [
  {
    label: 'File',
    items: [
      { label: 'Reload', command: 'reload', accels: ['<Control><Shift>r'] },
      { label: 'Print…', command: 'print', accels: ['<Control>p'] },
      'separator',
      { label: 'Exit', command: 'quit', accels: [] },
    ],
  },
  {
    label: 'Edit',
    items: [
      { label: 'Undo', command: 'undo', accels: ['<Control>z'] },
      { label: 'Redo', command: 'redo', accels: ['<Control><Shift>z', '<Control>y'] },
      'separator',
      { label: 'Cut', command: 'cut', accels: ['<Control>x'] },
      { label: 'Copy', command: 'copy', accels: ['<Control>c'] },
      { label: 'Paste', command: 'paste', accels: ['<Control>v'] },
      { label: 'Select All', command: 'select-all', accels: ['<Control>a'] },
    ],
  },
  {
    label: 'View',
    items: [
      { label: 'Zoom In', command: 'zoom-in', accels: ['<Control>plus', '<Control>equal', '<Control>KP_Add'] },
      { label: 'Zoom Out', command: 'zoom-out', accels: ['<Control>minus', '<Control>KP_Subtract'] },
      { label: 'Actual Size', command: 'zoom-reset', accels: ['<Control>0', '<Control>KP_0'] },
      'separator',
      { label: 'Toggle Full Screen', command: 'fullscreen', accels: ['F11'] },
    ],
  },
  { label: 'Help', items: [{ label: 'About Ledgora', command: 'about', accels: [] }] },
];

const ZOOMS = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5];

/** The next zoom level up or down from the current one, within the usual steps. */
export function zoomStep(level: number, direction: 1 | -1): number {
  if (direction > 0) return ZOOMS.find((z) => z > level + 1e-9) ?? ZOOMS[ZOOMS.length - 1];
  for (let i = ZOOMS.length - 1; i >= 0; i--) if (ZOOMS[i] < level - 1e-9) return ZOOMS[i];
  return ZOOMS[0];
}

/** The window's question when the page holds unsaved work and is about to go (closing,
 *  reloading); staying is its default. */
export const LEAVE_QUESTION = {
  message: 'Leave without saving?',
  detail: 'The voucher or form on screen has entries that are not saved yet. Leaving now throws them away.',
  stay: 'Stay',
  leave: 'Leave without saving',
} as const;

export interface AboutBox { title: string; message: string; detail: string }

export function aboutBox(version: string): AboutBox {
  return {
    title: 'Ledgora',
    message: `Ledgora ${version}`,
    detail: 'Your data is saved on this computer. Export a JSON backup from Company & backup regularly.',
  };
}

// ---------------------------------------------------------------------------------------
// Function keys

export interface KeyMods { ctrl: boolean; alt: boolean; shift: boolean; meta: boolean }

/**
 * How a function key pressed in the window reaches the page: `shell` for the window's own
 * shortcuts (full screen), `script` for keys the web view must never see, delivered to the
 * page's focused element by a script, `page` for the rest, handed to the web view alone so
 * that no window binding acts on them too. Anything else than F1-F12 is not a function key
 * and goes its usual way (undefined).
 *
 * F7 goes by script in every combination: the web view reads each key through a hidden
 * text view of the toolkit, whose caret-mode key is F7, and toggling that caret in a view
 * that is never shown aborts the program.
 */
export function functionKeyRoute(name: string, mods: KeyMods): 'shell' | 'script' | 'page' | undefined {
  if (!/^F([1-9]|1[0-2])$/.test(name)) return undefined;
  if (SHELL_KEYS.has(accelOf(name, mods))) return 'shell';
  return name === 'F7' ? 'script' : 'page';
}

function accelOf(name: string, mods: KeyMods): string {
  return `${mods.ctrl ? '<Control>' : ''}${mods.shift ? '<Shift>' : ''}${mods.alt ? '<Alt>' : ''}${mods.meta ? '<Meta>' : ''}${name}`;
}

/** The menu's shortcuts on function keys, written in one order of modifiers. */
const SHELL_KEYS = new Set(MENU.flatMap((m) => m.items).flatMap((item) => (item === 'separator' ? [] : item.accels)).map((accel) => {
  const name = accel.replace(/<[^>]+>/g, '');
  const has = (mod: string) => new RegExp(`<${mod}>`, 'i').test(accel);
  return accelOf(name, { ctrl: has('Control') || has('Primary'), alt: has('Alt'), shift: has('Shift'), meta: has('Meta') });
}));

/** The script that gives the page a key press as the key itself would: on the focused
 *  element, bubbling and cancelable. The name is one of F1-F12, never outside text. */
export function keyScript(name: string, mods: KeyMods): string {
  if (functionKeyRoute(name, mods) === undefined) throw new Error(`not a function key: ${name}`);
  const init = { key: name, code: name, ctrlKey: mods.ctrl, altKey: mods.alt, shiftKey: mods.shift, metaKey: mods.meta, bubbles: true, cancelable: true, composed: true };
  return `(document.activeElement || document.body).dispatchEvent(new KeyboardEvent('keydown', ${JSON.stringify(init)}));`;
}
