// The desktop window host: GTK 4 and WebKitGTK, run by gjs. It keeps one instance, serves
// the page from the app folder through the program's own scheme and opens one window on it.
import Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { afterChange, backupChanged } from './background';
import * as books from './books';
import { installMenu, type Shell, showWarning } from './menu';
import { APP_ID, iconLookup, WINDOW } from './policy';
import { report } from './probe';
import { installProbe } from './probe-actions';
import { programDir } from './program';
import { installSchemeHandler, registerSchemePrivileges } from './scheme';
import { openSession } from './session';
import { openWindow } from './window';

GLib.set_prgname('ledgora');
GLib.set_application_name(WINDOW.title);

const program = programDir();
const BACKUP_AFTER_S = 5;
const context = WebKit.WebContext.get_default();
registerSchemePrivileges(context);
context.set_spell_checking_enabled(WINDOW.spellChecking);

// The single-instance lock is the application's name on the session bus: a second start
// hands its activation to the running instance and ends.
const app = new Gtk.Application({ application_id: APP_ID, flags: Gio.ApplicationFlags.DEFAULT_FLAGS });
const shell: Shell = { app, window: null, view: null };
let session: WebKit.NetworkSession | null = null;

app.connect('startup', () => {
  installSchemeHandler(context, `${program}/app`);
  installMenu(shell);
  installProbe(shell);
  const display = Gdk.Display.get_default();
  if (display) Gtk.IconTheme.get_for_display(display).add_search_path(`${program}/${iconLookup(WINDOW.icon).folder}`);
  try {
    books.prepare();
  } catch (e) {
    // The page is told on its first request; the window still opens.
    report('store-unprepared', { message: String(e) });
  }
  books.onChange(afterChange);
  books.readActiveAhead();
  // The day's backups of books changed since their last one, once the window is up.
  GLib.timeout_add_seconds(GLib.PRIORITY_LOW, BACKUP_AFTER_S, () => {
    backupChanged();
    return GLib.SOURCE_REMOVE;
  });
  session = openSession((name, why) => showWarning(shell.window, 'The file could not be saved.', name ? `${name}: ${why}` : why));
});

app.connect('activate', () => {
  if (shell.window) {
    // Someone started the program again: bring the running window back instead.
    shell.window.unminimize();
    shell.window.present();
    report('activated', { windows: app.get_windows().length });
    return;
  }
  if (session) openWindow(shell, session, `${program}/app`);
});

app.connect('shutdown', () => report('quit'));

const status = app.run([]);
imports.system.exit(status);
