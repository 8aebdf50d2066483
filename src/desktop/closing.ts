// The window goes, or its page starts again, only once the page lets it: a page holding a
// half-typed voucher or a form typed into asks first, through its unload question, which
// the window puts to the user with staying as the answer unless the user chooses to leave.
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { LEAVE_QUESTION } from './policy';
import { report } from './probe';

/** A page that has not answered a close this long (busy, or hung) lets the next close through. */
const PAGE_SILENT_US = 5_000_000;

export function closeWhenPageLets(window: Gtk.Window, view: WebKit.WebView): void {
  let pageLetGo = false;
  let askedAt = 0;
  let question: Gtk.Window | null = null;
  window.connect('close-request', () => {
    if (pageLetGo) return false;
    if (question) {
      question.present();
      return true;
    }
    const now = GLib.get_monotonic_time();
    if (askedAt && now - askedAt > PAGE_SILENT_US) {
      report('closed-unanswered');
      return false;
    }
    askedAt = now;
    // Runs the page's unload question; 'close' follows when the page (or the user) lets go.
    view.try_close();
    return true;
  });
  view.connect('close', () => {
    pageLetGo = true;
    // A page with nothing to ask lets go at once, inside the close request still running.
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      window.close();
      return GLib.SOURCE_REMOVE;
    });
  });
  view.connect('script-dialog', (_v, dialog: WebKit.ScriptDialog) => {
    if (dialog.get_dialog_type() !== WebKit.ScriptDialogType.BEFORE_UNLOAD_CONFIRM) return false;
    question = askToLeave(window, (leave) => {
      question = null;
      askedAt = 0;
      dialog.confirm_set_confirmed(leave);
      dialog.close();
    });
    return true;
  });
}

/** The question over the window; staying is the default, and closing the question stays. */
function askToLeave(window: Gtk.Window, answer: (leave: boolean) => void): Gtk.Window {
  const box = new Gtk.MessageDialog({
    transient_for: window,
    modal: true,
    message_type: Gtk.MessageType.WARNING,
    title: 'Ledgora',
    text: LEAVE_QUESTION.message,
    secondary_text: LEAVE_QUESTION.detail,
  });
  // Stay comes first and has the focus from the start, so that Enter (or Space) pressed
  // before the question is even seen stays.
  const stay = box.add_button(LEAVE_QUESTION.stay, Gtk.ResponseType.CANCEL);
  box.add_button(LEAVE_QUESTION.leave, Gtk.ResponseType.ACCEPT).add_css_class('destructive-action');
  box.set_default_response(Gtk.ResponseType.CANCEL);
  box.set_focus(stay);
  let answered = false;
  box.connect('response', (_b, response) => {
    if (answered) return;
    answered = true;
    const leave = response === Gtk.ResponseType.ACCEPT;
    report('leave-answered', { leave });
    box.destroy();
    answer(leave);
  });
  box.present();
  report('leave-question', { message: LEAVE_QUESTION.message });
  return box;
}
