// Opens Ledgora in its own window: runs the built window host with gjs (GTK 4 and WebKitGTK).
// Without a display there is no window to open, so it says so and names the browser route.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = join(root, 'dist/desktop/main.js');

function stop(message) {
  console.error(message);
  process.exit(1);
}

const env = process.env;
if (!env.DISPLAY && !env.WAYLAND_DISPLAY) {
  stop('Ledgora needs a graphical display for its window and this machine has none; run `npm run serve` to open it in a browser instead.');
}
if (spawnSync('gjs', ['--version'], { stdio: 'ignore' }).error) {
  stop('Ledgora\'s window needs GJS with GTK 4 and WebKitGTK 6.0; run `bash scripts/setup.sh` to install them.');
}
if (!existsSync(host)) stop('The window host is not built; run `npm run build` first.');

// The single-instance lock lives on the session bus. Under X11 GLib starts one for the display
// when there is none; a Wayland-only session without a bus gets a bus of its own.
const runtimeBus = env.XDG_RUNTIME_DIR && existsSync(join(env.XDG_RUNTIME_DIR, 'bus'));
const needBus = !env.DBUS_SESSION_BUS_ADDRESS && !runtimeBus && !env.DISPLAY;
const [cmd, args] = needBus ? ['dbus-run-session', ['--', 'gjs', '-m', host]] : ['gjs', ['-m', host]];

const child = spawn(cmd, args, { stdio: 'inherit', cwd: root });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('error', (e) => stop(`Ledgora's window could not start: ${e.message}`));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
