// Function keys in the window go to the page and nowhere else: the window's own bindings
// (the menu bar's F10, a text view's caret key F7) never see one the page may want.
import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import { functionKeyRoute, keyScript, type KeyMods } from './policy';

function modsOf(state: Gdk.ModifierType): KeyMods {
  const M = Gdk.ModifierType;
  return { ctrl: (state & M.CONTROL_MASK) !== 0, alt: (state & M.ALT_MASK) !== 0, shift: (state & M.SHIFT_MASK) !== 0, meta: (state & (M.META_MASK | M.SUPER_MASK)) !== 0 };
}

export function keepKeysForPage(window: Gtk.Window, view: WebKit.WebView): void {
  const keys = new Gtk.EventControllerKey();
  // Before anything inside the window, and before the window's own bindings.
  keys.set_propagation_phase(Gtk.PropagationPhase.CAPTURE);
  keys.connect('key-pressed', (_c, keyval, _code, state) => {
    const name = Gdk.keyval_name(keyval) ?? '';
    const mods = modsOf(state);
    const route = functionKeyRoute(name, mods);
    if (route === undefined || route === 'shell') return false;
    if (route === 'script') view.evaluate_javascript(keyScript(name, mods), -1, null, null, null, null);
    // A key the page left alone comes back to the window from the web view; it ends here.
    else keys.forward(view);
    return true;
  });
  window.add_controller(keys);
}
