// Where the focus lands on arriving at a screen: its first field to type in, else its first
// row, else its first choice list, else its first button or link, so that the keyboard can go on at once (Down goes on from
// a field into the table; a choice list would take Down as a change of its choice). A row
// the way back asked for, or a box opened over the screen, keeps the focus it has.
import { modalOpen } from './modal';

/** Fields typed into whose Down is free to go on into the table (a name picker keeps Down
 *  for its list). */
const TYPED = 'input:not([type]):not([list]), input[type="text"]:not([list]), input[type="search"]:not([list])';

function firstOf(view: HTMLElement, selector: string): HTMLElement | undefined {
  return Array.from(view.querySelectorAll<HTMLElement>(selector))
    .find((f) => !f.matches(':disabled') && !f.closest('[hidden]'));
}

export function focusOnArrival(view: HTMLElement): void {
  if (modalOpen() || view.contains(document.activeElement)) return;
  const target = firstOf(view, TYPED) ?? firstOf(view, 'tr[tabindex="0"]') ?? firstOf(view, 'input[list], select, textarea')
    ?? firstOf(view, 'button:not([tabindex="-1"]), a[href]');
  target?.focus({ preventScroll: true });
}
