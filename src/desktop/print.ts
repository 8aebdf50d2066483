// Printing the page through the system's print dialog, which also offers saving as PDF.
// The page's print style sheet lays out what goes on paper; the dialog starts on A4.
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { report } from './probe';

function a4(): Gtk.PageSetup {
  const setup = new Gtk.PageSetup();
  setup.set_paper_size(Gtk.PaperSize.new(Gtk.PAPER_NAME_A4));
  return setup;
}

/**
 * Shows the print dialog for an operation on the window's page. The dialog runs its own loop
 * until it closes, so it is opened once the current event is done: the page's print call and
 * the menu's action return at once.
 */
export function printWithDialog(op: WebKit.PrintOperation, window: Gtk.Window | null, from: string): void {
  op.set_page_setup(a4());
  op.connect('failed', (_op, error: GLib.Error) => report('print-failed', { message: error.message }));
  GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
    report('print-dialog', { from, paper: op.get_page_setup()?.get_paper_size().get_name() ?? null });
    const response = op.run_dialog(window);
    report('print-closed', { from, printed: response === WebKit.PrintOperationResponse.PRINT });
    return GLib.SOURCE_REMOVE;
  });
}

/** The page's own print call (Alt+P in the page, or its print button) opens the dialog. */
export function handlePagePrint(view: WebKit.WebView, window: Gtk.Window): void {
  view.connect('print', (_v, op: WebKit.PrintOperation) => {
    printWithDialog(op, window, 'page');
    return true;
  });
}
