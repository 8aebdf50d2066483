/*
 * Builds the program's window around one web view and ties the view's events to it. `openWindow`
 * makes both, hands them to the shell, connects the handlers and only then loads the start
 * address. From there events drive everything: load events decide when the window appears, policy
 * requests decide where a link goes, and the end of the web process decides whether the page is
 * reloaded. The show timer and the time of the last crash live in the closures of their functions,
 * one set for each view.
 */
import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { openInBrowser } from './browser';
import { installChannel } from './channel';
import { showWarning, type Shell } from './menu';
import { DESKTOP_FLAG_SCRIPT, iconLookup, navigationDecision, newWindowDecision, resolveRequest, START_URL, WINDOW } from './policy';
import { report, testing } from './probe';
import { handlePagePrint } from './print';
import { keepKeysForPage } from './keys';
import { closeWhenPageLets } from './closing';

/** How long a page may keep the window hidden while a slow resource (a web font) loads. */
const SHOW_AT_LATEST_MS = 3000;

/** Opens the one window: created hidden, shown when its page is ready, kept on the program's page. */
export function openWindow(shell: Shell, session: WebKit.NetworkSession, appDir: string): void {
  const window = new Gtk.ApplicationWindow({
    application: shell.app,
    title: WINDOW.title,
    default_width: WINDOW.width,
    default_height: WINDOW.height,
    show_menubar: true,
    icon_name: iconLookup(WINDOW.icon).name,
  });
  // The default size above is only where the window starts; this is the smallest it can be made.
  window.set_size_request(WINDOW.minWidth, WINDOW.minHeight);

  const view = new WebKit.WebView({
    network_session: session,
    settings: pageSettings(),
    user_content_manager: desktopFlag(),
  });
  // The address is passed as a function because nothing is loaded yet; a call reads the address
  // the view has at that moment.
  installChannel(view.get_user_content_manager(), () => view.get_uri(), () => showWarning(window, 'The folder could not be opened.', ''));
  // The page area is navy until the page paints over it.
  const background = new Gdk.RGBA();
  background.parse(WINDOW.background);
  view.set_background_color(background);
  window.set_child(view);
  shell.window = window;
  shell.view = view;
  report('created', { visible: window.get_visible() });

  // The handlers go on before `load_uri`, so that the first load's own events, its policy request
  // among them, find them connected.
  showWhenReady(window, view);
  installNavigationPolicy(view, window, appDir);
  reloadAfterCrash(view, window);
  handlePagePrint(view, window);
  keepKeysForPage(window, view);
  closeWhenPageLets(window, view);
  view.load_uri(START_URL);
}

function pageSettings(): WebKit.Settings {
  return new WebKit.Settings({
    enable_developer_extras: false,
    javascript_can_open_windows_automatically: false,
    allow_file_access_from_file_urls: false,
    allow_universal_access_from_file_urls: false,
    enable_back_forward_navigation_gestures: false,
    enable_write_console_messages_to_stdout: testing,
  });
}

/** The page learns that it runs on the computer before any of its own scripts. */
function desktopFlag(): WebKit.UserContentManager {
  const manager = new WebKit.UserContentManager();
  manager.add_script(WebKit.UserScript.new(
    DESKTOP_FLAG_SCRIPT,
    WebKit.UserContentInjectedFrames.TOP_FRAME,
    WebKit.UserScriptInjectionTime.START,
    null,
    null,
  ));
  return manager;
}

/**
 * Three events can show the window: the load finishing, the load failing, or the timer running
 * out. The first one wins. A load done after 800 ms shows the window then and drops the timer; one
 * still going at 3000 ms is shown as it stands, and its later finish finds the window visible and
 * changes nothing.
 */
function showWhenReady(window: Gtk.ApplicationWindow, view: WebKit.WebView): void {
  let timer = 0;
  const show = (why: string) => {
    if (timer) GLib.source_remove(timer);
    timer = 0;
    if (window.get_visible()) return;
    window.present();
    report('shown', { why, uri: view.get_uri() });
  };
  view.connect('load-changed', (_v, event) => {
    if (event === WebKit.LoadEvent.STARTED && !timer && !window.get_visible()) {
      timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, SHOW_AT_LATEST_MS, () => {
        // Cleared before `show`, which would otherwise remove the source that is running now;
        // returning SOURCE_REMOVE ends it instead.
        timer = 0;
        show('timeout');
        return GLib.SOURCE_REMOVE;
      });
    }
    if (event === WebKit.LoadEvent.FINISHED) show('loaded');
  });
  view.connect('load-failed', () => {
    show('failed');
    // False lets WebKit go on to its own handling of the failed load.
    return false;
  });
}

/** A page that dies again this soon after being started again is left for the user to reload. */
const CRASH_AGAIN_US = 10_000_000;

/** Every change was stored when it was made, so a page whose process died starts again. */
function reloadAfterCrash(view: WebKit.WebView, window: Gtk.Window): void {
  // Minus infinity makes the first crash infinitely far from the one before, so it counts as a
  // first one.
  let lastCrash = -Infinity;
  view.connect('web-process-terminated', (_v, reason) => {
    report('page-ended', { reason });
    const R = WebKit.WebProcessTerminationReason;
    if (reason !== R.CRASHED && reason !== R.EXCEEDED_MEMORY_LIMIT) return;
    // Monotonic microseconds, untouched by changes of the system clock. With crashes at 5 s, 12 s
    // and 30 s, the first reloads, the second comes 7 s later and is left to the user, and the
    // third, 18 s after the second, reloads again.
    const now = GLib.get_monotonic_time();
    const again = now - lastCrash < CRASH_AGAIN_US;
    lastCrash = now;
    if (again) {
      showWarning(window, 'The page stopped unexpectedly again.', 'Everything saved before it stopped is kept. Choose Reload in the File menu to start it once more.');
      return;
    }
    showWarning(window, 'The page stopped unexpectedly and has been started again.', 'Everything saved before it stopped is kept.');
    view.reload();
  });
}

function installNavigationPolicy(view: WebKit.WebView, window: Gtk.Window, appDir: string): void {
  const cannotOpen = (uri: string) => showWarning(window, 'The browser could not be opened.', uri);
  // Uses the same `resolveRequest` as the scheme's handler, so both read a path alike; the file
  // must also exist as a regular file.
  const isAppFile = (path: string) => {
    const found = resolveRequest(appDir, path);
    return found.kind === 'file' && GLib.file_test(found.path, GLib.FileTest.IS_REGULAR);
  };
  view.connect('decide-policy', (_v, decision, type) => {
    // False leaves responses to WebKit's default. The cast below relies on this, since only the
    // other two kinds carry a navigation action.
    if (type === WebKit.PolicyDecisionType.RESPONSE) return false;
    const action = (decision as WebKit.NavigationPolicyDecision).get_navigation_action();
    const nav = {
      url: action.get_request().get_uri() ?? '',
      userClick: action.get_navigation_type() === WebKit.NavigationType.LINK_CLICKED && action.is_user_gesture(),
    };
    const newWindow = type === WebKit.PolicyDecisionType.NEW_WINDOW_ACTION;
    const verdict = newWindow ? newWindowDecision(nav) : navigationDecision(nav, isAppFile);
    const uri = nav.url;
    report('navigation', { uri, verdict, newWindow, userClick: nav.userClick });
    if (verdict === 'proceed') decision.use();
    else if (verdict === 'download') decision.download();
    else decision.ignore();
    // An external address has already been ignored in the view above, so the page stays where it
    // is while the browser opens the link.
    if (verdict === 'external') openInBrowser(uri, cannotOpen);
    // True tells WebKit that the decision has been made here, so its default handler does not run.
    return true;
  });
  // A page never gets a second window, whatever asks for one.
  view.connect('create', () => null as unknown as Gtk.Widget);
}
