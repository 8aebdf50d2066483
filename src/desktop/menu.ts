import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { aboutBox, MENU, type MenuCommand, zoomStep } from './policy';
import { report } from './probe';
import { VERSION } from './program';
import { printWithDialog } from './print';

/** What the menu commands act on: the one window and its page, once they exist. */
export interface Shell {
  app: Gtk.Application;
  window: Gtk.ApplicationWindow | null;
  view: WebKit.WebView | null;
}

const EDITING: Partial<Record<MenuCommand, string>> = {
  undo: WebKit.EDITING_COMMAND_UNDO,
  redo: WebKit.EDITING_COMMAND_REDO,
  cut: WebKit.EDITING_COMMAND_CUT,
  copy: WebKit.EDITING_COMMAND_COPY,
  paste: WebKit.EDITING_COMMAND_PASTE,
  'select-all': WebKit.EDITING_COMMAND_SELECT_ALL,
};

function run(shell: Shell, command: MenuCommand): void {
  const { window, view } = shell;
  const editing = EDITING[command];
  if (editing) {
    view?.execute_editing_command(editing);
    return;
  }
  switch (command) {
    case 'reload': view?.reload(); break;
    case 'print': if (view) printWithDialog(WebKit.PrintOperation.new(view), window, 'menu'); break;
    case 'quit': quit(shell); break;
    case 'zoom-in': if (view) view.zoom_level = zoomStep(view.zoom_level, 1); break;
    case 'zoom-out': if (view) view.zoom_level = zoomStep(view.zoom_level, -1); break;
    case 'zoom-reset': if (view) view.zoom_level = 1; break;
    case 'fullscreen': if (window) { if (window.is_fullscreen()) window.unfullscreen(); else window.fullscreen(); } break;
    case 'about': showAbout(window); break;
  }
}

/** Closes the window, as its close button does, so that the page ends in order and the program quits. */
function quit(shell: Shell): void {
  const windows = shell.app.get_windows();
  if (windows.length === 0) shell.app.quit();
  for (const w of windows) w.close();
}

/** Adds an application action and a menu entry for every menu item, with its shortcuts. */
export function installMenu(shell: Shell): void {
  const bar = new Gio.Menu();
  for (const menu of MENU) {
    const sub = new Gio.Menu();
    let section = new Gio.Menu();
    for (const item of menu.items) {
      if (item === 'separator') {
        sub.append_section(null, section);
        section = new Gio.Menu();
        continue;
      }
      const action = new Gio.SimpleAction({ name: item.command });
      action.connect('activate', () => run(shell, item.command));
      shell.app.add_action(action);
      shell.app.set_accels_for_action(`app.${item.command}`, item.accels);
      section.append(item.label, `app.${item.command}`);
    }
    sub.append_section(null, section);
    bar.append_submenu(menu.label, sub);
  }
  shell.app.set_menubar(bar);
}

/** The About box: an information message attached to the window. */
export function showAbout(window: Gtk.Window | null): void {
  const box = aboutBox(VERSION);
  const dialog = new Gtk.MessageDialog({
    transient_for: window ?? undefined,
    modal: true,
    message_type: Gtk.MessageType.INFO,
    buttons: Gtk.ButtonsType.OK,
    title: box.title,
    text: box.message,
    secondary_text: box.detail,
  });
  dialog.connect('response', () => dialog.destroy());
  dialog.present();
  report('about', { title: dialog.title, message: dialog.text, detail: dialog.secondary_text, attached: dialog.transient_for === window });
}

/** A warning attached to the window, for what the shell itself could not do. */
export function showWarning(window: Gtk.Window | null, message: string, detail: string): void {
  const dialog = new Gtk.MessageDialog({
    transient_for: window ?? undefined,
    modal: true,
    message_type: Gtk.MessageType.WARNING,
    buttons: Gtk.ButtonsType.OK,
    title: 'Ledgora',
    text: message,
    secondary_text: detail,
  });
  dialog.connect('response', () => dialog.destroy());
  dialog.present();
  report('warning', { message, detail });
}
