// The extra actions that the desktop tests call over the session bus. They exist only while
// LEDGORA_TEST_STATE is set (see probe.ts); a user's program never has them.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { Shell } from './menu';
import { report, testing } from './probe';

/**
 * Registers one action whose handler gets a string in either case: the sent text when withText
 * gives the action a string parameter, else ''. The catch covers only what run does before it
 * returns; work that finishes in a later callback, as in test-eval and test-snapshot, has to catch
 * and report its own errors.
 */
function add(shell: Shell, name: string, withText: boolean, run: (text: string) => void): void {
  const action = new Gio.SimpleAction({ name, parameter_type: withText ? new GLib.VariantType('s') : null });
  action.connect('activate', (_a, param) => {
    try {
      run(param ? (param.unpack() as string) : '');
    } catch (e) {
      report('probe-error', { name, message: String(e) });
    }
  });
  shell.app.add_action(action);
}

/** The labels of a menu model, with each submenu's and section's entries inside. */
function menuLabels(app: Gtk.Application, model: Gio.MenuModel): unknown[] {
  const out: unknown[] = [];
  for (let i = 0; i < model.get_n_items(); i++) {
    const label = model.get_item_attribute_value(i, 'label', null)?.unpack() as string | undefined;
    const action = model.get_item_attribute_value(i, 'action', null)?.unpack() as string | undefined;
    const sub = model.get_item_link(i, 'submenu');
    const section = model.get_item_link(i, 'section');
    // A submenu becomes a pair of label and entries, a section a bare nested array, so the
    // grouping by separators stays visible. The File menu gives ["File", [[Reload, Print…],
    // [Exit]]], with an object of label and shortcuts in each entry's place.
    if (sub) out.push([label, menuLabels(app, sub)]);
    else if (section) out.push(menuLabels(app, section));
    else out.push({ label, accels: action ? app.get_accels_for_action(action) : [] });
  }
  return out;
}

function windowState(shell: Shell): Record<string, unknown> {
  const bar = shell.app.get_menubar();
  const { window, view } = shell;
  // The icon theme belongs to a display, so iconFile can be looked up only once there is a window;
  // until then the fields read from the window or view fall back to null, 0 or false.
  const theme = window ? Gtk.IconTheme.get_for_display(window.get_display()) : null;
  return {
    windows: shell.app.get_windows().length,
    visible: window?.get_visible() ?? false,
    title: window?.get_title() ?? null,
    width: window?.get_width() ?? 0,
    height: window?.get_height() ?? 0,
    defaultSize: window ? window.get_default_size() : null,
    minSize: window ? window.get_size_request() : null,
    iconName: window?.get_icon_name() ?? null,
    iconFile: window && theme
      ? theme.lookup_icon(window.get_icon_name() ?? '', null, 48, 1, Gtk.TextDirection.NONE, 0).get_file()?.get_path() ?? null
      : null,
    uri: view?.get_uri() ?? null,
    zoom: view?.zoom_level ?? null,
    spellChecking: view?.get_context().get_spell_checking_enabled() ?? null,
    menubarShown: window?.get_show_menubar() ?? false,
    menu: bar ? menuLabels(shell.app, bar) : null,
    dialogs: dialogs(shell).map((d) => ({ type: GObject.type_name_from_instance(d as unknown as GObject.TypeInstance), title: d.get_title(), visible: d.get_visible(), attached: d.get_transient_for() === (shell.window as Gtk.Window | null) })),
  };
}

/** The windows of the program other than its main window (message boxes, the print dialog). */
function dialogs(shell: Shell): Gtk.Window[] {
  // Starts from the toolkit's own list of toplevels and drops hidden ones; while shell.window is
  // null, every visible window counts as a dialog.
  const all = Gtk.Window.list_toplevels().filter((w): w is Gtk.Window => w instanceof Gtk.Window);
  return all.filter((w) => w !== (shell.window as Gtk.Window | null) && w.get_visible());
}

export function installProbe(shell: Shell): void {
  if (!testing) return;
  add(shell, 'test-state', false, () => report('state', windowState(shell)));
  // The text is JSON: {"id": ..., "js": ...}; the answer is the script's value as JSON.
  add(shell, 'test-eval', true, (text) => {
    const { id, js } = JSON.parse(text) as { id: string; js: string };
    const script = `JSON.stringify((() => { try { return { value: (${js}) }; } catch (e) { return { error: String(e) }; } })())`;
    shell.view?.evaluate_javascript(script, -1, null, null, null, (v, res) => {
      try {
        report('eval', { id, ...JSON.parse(v!.evaluate_javascript_finish(res).to_string()) });
      } catch (e) {
        report('eval', { id, error: String(e) });
      }
    });
  });
  add(shell, 'test-snapshot', true, (path) => {
    shell.view?.get_snapshot(WebKit.SnapshotRegion.VISIBLE, WebKit.SnapshotOptions.NONE, null, (v, res) => {
      try {
        const texture = v!.get_snapshot_finish(res);
        texture.save_to_png(path);
        report('snapshot', { path, width: texture.get_width(), height: texture.get_height() });
      } catch (e) {
        report('snapshot', { path, error: String(e) });
      }
    });
  });
  // The whole window as drawn, with its menu bar.
  add(shell, 'test-window-shot', true, (path) => {
    const window = shell.window;
    const renderer = window?.get_renderer();
    try {
      if (!window || !renderer) throw new Error('no window');
      const snap = new Gtk.Snapshot();
      new Gtk.WidgetPaintable({ widget: window }).snapshot(snap, window.get_width(), window.get_height());
      const node = snap.to_node();
      if (!node) throw new Error('nothing drawn');
      const texture = renderer.render_texture(node, null);
      texture.save_to_png(path);
      report('window-shot', { path, width: texture.get_width(), height: texture.get_height() });
    } catch (e) {
      report('window-shot', { path, error: String(e) });
    }
  });
  // As pressing Cancel in every dialog that is open.
  add(shell, 'test-cancel-dialogs', false, () => {
    for (const d of dialogs(shell)) if (d instanceof Gtk.Dialog) d.response(Gtk.ResponseType.CANCEL);
  });
  // As pressing the button that goes ahead (Leave, OK) in every dialog that is open.
  add(shell, 'test-accept-dialogs', false, () => {
    for (const d of dialogs(shell)) if (d instanceof Gtk.Dialog) d.response(Gtk.ResponseType.ACCEPT);
  });
  add(shell, 'test-minimize', false, () => shell.window?.minimize());
  // As the window's close button does.
  add(shell, 'test-close', false, () => shell.window?.close());
}
