// Runs the real window host under a private X server and session bus, with its own home
// folder, and talks to it through the test-only state file and actions of the host.
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Readable } from 'node:stream';

/** This folder (the benchmarks run these modules outside the test runner too). */
const HERE = fileURLToPath(new URL('.', import.meta.url));

export const REPO = resolve(HERE, '../..');
const CALL = join(HERE, 'call-action.js');

export type HostEvent = { event: string; [key: string]: unknown };

/** A session bus with no service folders, so nothing but the program itself runs on it. */
const BUS_CONFIG = `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:dir=@DIR@</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`;

function firstLine(stream: Readable, what: string, ms = 15_000): Promise<string> {
  return new Promise((done, fail) => {
    let text = '';
    const timer = setTimeout(() => fail(new Error(`${what} did not start`)), ms);
    stream.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const nl = text.indexOf('\n');
      if (nl >= 0) {
        clearTimeout(timer);
        done(text.slice(0, nl).trim());
      }
    });
  });
}

function exited(child: ChildProcess, ms: number): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((done) => {
    const timer = setTimeout(() => done(null), ms);
    child.once('exit', (code) => {
      clearTimeout(timer);
      done(code);
    });
  });
}

async function end(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  if ((await exited(child, 3000)) === null && child.exitCode === null) {
    child.kill('SIGKILL');
    await exited(child, 3000);
  }
}

function alive(pid: number): boolean {
  try {
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The time a test of many steps may take: each step goes through the X server and the
 *  session bus, slow on a busy machine. */
export const SLOW_MACHINE_MS = 90_000;

/** The program is built, so that its window can start. */
export const windowBuilt = (): boolean => ['app/index.html', 'app/app/page.js', 'dist/desktop/main.js'].every((f) => existsSync(join(REPO, f)));

/** Starts the X server and the bus, then the built program, and waits for its first screen. */
export async function startProgram(desk: Desktop): Promise<ChildProcess> {
  await desk.start();
  const host = desk.launch(REPO);
  await desk.nth('shown', 0, 'window shown', 60_000);
  await desk.until('document.getElementById("view").children.length > 0', 'the first screen', 60_000);
  return host;
}

export class Desktop {
  readonly dir = mkdtempSync(join(tmpdir(), 'ledgora-desktop-'));
  readonly home = join(this.dir, 'home');
  readonly stateFile = join(this.dir, 'state.jsonl');
  readonly browserLog = join(this.dir, 'browser.log');
  private xvfb: ChildProcess | null = null;
  private bus: ChildProcess | null = null;
  private hosts: ChildProcess[] = [];
  private display = '';
  private busAddress = '';
  private seq = 0;

  /** Starts the X server and the session bus. */
  async start(): Promise<void> {
    for (const d of ['Downloads', '.cache', '.config', '.local/share']) mkdirSync(join(this.home, d), { recursive: true });
    const bin = join(this.dir, 'bin');
    mkdirSync(bin);
    // The system's browser, as far as the program can tell: it only writes down the address.
    writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${this.browserLog}'\n`);
    chmodSync(join(bin, 'xdg-open'), 0o755);

    this.xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    this.display = ':' + (await firstLine(this.xvfb.stdio[3] as Readable, 'Xvfb'));

    const busDir = join(this.dir, 'bus');
    mkdirSync(busDir);
    writeFileSync(join(this.dir, 'bus.conf'), BUS_CONFIG.replace('@DIR@', busDir));
    this.bus = spawn('dbus-daemon', [`--config-file=${join(this.dir, 'bus.conf')}`, '--nofork', '--print-address=1'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    this.busAddress = await firstLine(this.bus.stdout as Readable, 'dbus-daemon');
  }

  env(): NodeJS.ProcessEnv {
    return {
      PATH: `${join(this.dir, 'bin')}:${process.env.PATH ?? '/usr/bin:/bin'}`,
      HOME: this.home,
      XDG_DATA_HOME: join(this.home, '.local/share'),
      XDG_CACHE_HOME: join(this.home, '.cache'),
      XDG_CONFIG_HOME: join(this.home, '.config'),
      XDG_RUNTIME_DIR: this.dir,
      DISPLAY: this.display,
      GDK_BACKEND: 'x11',
      DBUS_SESSION_BUS_ADDRESS: this.busAddress,
      NO_AT_BRIDGE: '1',
      GTK_A11Y: 'none',
      GSETTINGS_BACKEND: 'memory',
      LANG: 'C.UTF-8',
      LEDGORA_TEST_STATE: this.stateFile,
    };
  }

  /** Starts the host of a program folder (the repository itself, or one made by `program`),
   *  as the leader of a process group of its own. */
  launch(programDir: string): ChildProcess {
    const child = spawn('gjs', ['-m', join(programDir, 'dist/desktop/main.js')], {
      env: this.env(),
      detached: true,
      stdio: ['ignore', 'ignore', process.env.LEDGORA_TEST_VERBOSE ? 'inherit' : 'ignore'],
    });
    this.hosts.push(child);
    return child;
  }

  /** A program folder of the built host with the given page folder as its app folder. */
  program(appFolder: string, extra: Record<string, string> = {}): string {
    const prog = join(this.dir, `prog-${++this.seq}`);
    mkdirSync(join(prog, 'dist/desktop'), { recursive: true });
    cpSync(join(REPO, 'dist/desktop'), join(prog, 'dist/desktop'), { recursive: true });
    cpSync(join(REPO, 'build'), join(prog, 'build'), { recursive: true });
    cpSync(appFolder, join(prog, 'app'), { recursive: true });
    for (const [from, to] of Object.entries(extra)) cpSync(from, join(prog, to), { recursive: true });
    return prog;
  }

  events(): HostEvent[] {
    if (!existsSync(this.stateFile)) return [];
    return readFileSync(this.stateFile, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as HostEvent);
  }

  browserCalls(): string[] {
    return existsSync(this.browserLog) ? readFileSync(this.browserLog, 'utf8').split('\n').filter(Boolean) : [];
  }

  async waitFor(pred: (e: HostEvent) => boolean, what: string, ms = 20_000): Promise<HostEvent> {
    const until = Date.now() + ms;
    for (;;) {
      const hit = this.events().find(pred);
      if (hit) return hit;
      if (Date.now() > until) throw new Error(`no ${what} from the host; it said: ${JSON.stringify(this.events())}`);
      await sleep(100);
    }
  }

  /** Activates an action of the running program over the session bus. */
  async action(name: string, text?: string): Promise<void> {
    const args = ['-m', CALL, name, ...(text === undefined ? [] : [text])];
    const child = spawn('gjs', args, { env: this.env(), stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr?.on('data', (c: Buffer) => (err += c.toString()));
    const code = await exited(child, 30_000);
    if (code !== 0) throw new Error(`action ${name} failed: ${err}`);
  }

  /** Types real keystrokes into the program's window through the X server, as xdotool
   *  names them ("Down", "Return", "alt+p"). */
  async keys(...keys: string[]): Promise<void> {
    const run = (args: string[]) => new Promise<string>((done, fail) => {
      const child = spawn('xdotool', args, { env: this.env(), stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
      child.once('exit', (code) => (code === 0 ? done(out) : fail(new Error(`xdotool ${args.join(' ')} exited ${code}`))));
    });
    const ids = (await run(['search', '--onlyvisible', '--name', '^Ledgora$'])).trim().split('\n').filter(Boolean);
    if (!ids.length) throw new Error('no window to type into');
    await run(['windowfocus', '--sync', ids[ids.length - 1]]);
    await run(['key', '--delay', '40', ...keys]);
  }

  count(event: string): number {
    return this.events().filter((e) => e.event === event).length;
  }

  /** Waits for the event of that name with the given index (0 for the first one). */
  async nth(event: string, index: number, what = event, ms = 20_000): Promise<HostEvent> {
    const until = Date.now() + ms;
    for (;;) {
      const all = this.events().filter((e) => e.event === event);
      if (all.length > index) return all[index];
      if (Date.now() > until) throw new Error(`no ${what} from the host; it said: ${JSON.stringify(this.events())}`);
      await sleep(100);
    }
  }

  async state(): Promise<HostEvent> {
    const before = this.count('state');
    await this.action('test-state');
    return this.nth('state', before);
  }

  /** The value of a script in the page, as JSON would carry it. */
  async evaluate<T = unknown>(js: string): Promise<T> {
    const id = String(++this.seq);
    await this.action('test-eval', JSON.stringify({ id, js }));
    const answer = await this.waitFor((e) => e.event === 'eval' && e.id === id, `answer to ${js}`);
    if ('error' in answer) throw new Error(`${js}: ${String(answer.error)}`);
    return answer.value as T;
  }

  /** Polls a page script until it gives a truthy value. */
  async until<T>(js: string, what: string, ms = 15_000): Promise<T> {
    const stop = Date.now() + ms;
    for (;;) {
      const v = await this.evaluate<T>(js);
      if (v) return v;
      if (Date.now() > stop) throw new Error(`page never had ${what}`);
      await sleep(150);
    }
  }

  /** A PNG of the page as the web view draws it, or of the whole window with its menu bar. */
  async snapshot(of: 'page' | 'window' = 'page'): Promise<Buffer> {
    const path = join(this.dir, `shot-${++this.seq}.png`);
    const [action, event] = of === 'page' ? ['test-snapshot', 'snapshot'] : ['test-window-shot', 'window-shot'];
    await this.action(action, path);
    const shot = await this.waitFor((e) => e.event === event && e.path === path, 'snapshot');
    if (shot.error) throw new Error(String(shot.error));
    return readFileSync(path);
  }

  exited = exited;

  /** Runs xdotool on the window's display, with the window focused first. */
  private async xdotool(args: string[]): Promise<void> {
    const env = { ...process.env, DISPLAY: this.display };
    const run = async (a: string[]) => {
      const child = spawn('xdotool', a, { env, stdio: ['ignore', 'ignore', 'pipe'] });
      let err = '';
      child.stderr?.on('data', (c: Buffer) => (err += c.toString()));
      if ((await exited(child, 10_000)) !== 0) throw new Error(`xdotool ${a.join(' ')} failed: ${err}`);
    };
    await run(['search', '--onlyvisible', '--name', '^Ledgora$', 'windowfocus', '--sync']);
    await run(args);
  }

  /** Presses keys in the window through the X server, as a person would (xdotool names:
   *  "F5", "Down", "Return", "alt+c"). */
  press(...keys: string[]): Promise<void> {
    return this.xdotool(['key', '--delay', '40', ...keys]);
  }

  /** Types a text in the window through the X server. */
  type(text: string): Promise<void> {
    return this.xdotool(['type', '--delay', '40', text]);
  }

  /** Kills a host at once with everything it started (its page and network processes), as a
   *  power cut would: its process group and, in case one left the group, its descendants. */
  async killAll(host: ChildProcess): Promise<void> {
    const pid = host.pid!;
    const below = this.descendants(pid);
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // the group is already gone
    }
    for (const p of below) {
      try {
        process.kill(p, 'SIGKILL');
      } catch {
        // already ended
      }
    }
    await exited(host, 5000);
    const until = Date.now() + 5000;
    while (below.some(alive) && Date.now() < until) await sleep(50);
  }

  /** The processes started by a process (and by those), with the command name `name` if given. */
  descendants(pid: number, name?: string): number[] {
    const parent = new Map<number, number>();
    const comm = new Map<number, string>();
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        const close = stat.lastIndexOf(')');
        comm.set(Number(entry), stat.slice(stat.indexOf('(') + 1, close));
        parent.set(Number(entry), Number(stat.slice(close + 2).split(' ')[1]));
      } catch {
        // the process ended while we looked
      }
    }
    const below = (p: number): boolean => {
      for (let q = parent.get(p); q !== undefined && q > 1; q = parent.get(q)) if (q === pid) return true;
      return false;
    };
    return [...comm].filter(([p, c]) => (name === undefined || c === name) && below(p)).map(([p]) => p);
  }

  /**
   * Processes started here, directly or not: each carries the environment given to the hosts,
   * and the page processes of a host outlive it for a moment after it quits.
   */
  private ours(): number[] {
    const mark = `LEDGORA_TEST_STATE=${this.stateFile}\0`;
    const found: number[] = [];
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
      try {
        if (readFileSync(`/proc/${entry}/environ`, 'latin1').includes(mark) && alive(Number(entry))) found.push(Number(entry));
      } catch {
        // ended while we looked, or not ours to read
      }
    }
    return found;
  }

  /** Ends every process started here and removes the folder. */
  async stop(): Promise<void> {
    for (const h of this.hosts) await end(h);
    const until = Date.now() + 5000;
    while (this.ours().length && Date.now() < until) await sleep(100);
    for (const pid of this.ours()) process.kill(pid, 'SIGKILL');
    await end(this.bus);
    await end(this.xvfb);
    rmSync(this.dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}
