// Alt+C on a ledger, party or item field opens the new-master form with the typed name
// in it; once the master is saved the field holds its name and the focus goes on from
// there, ready for what follows (the amount of a payment row, the quantity of a line).
import { byId } from './dom';
import { modalOpen } from './modal';

export type MasterKind = 'ledger' | 'item';

const KIND_OF_LIST: Record<string, MasterKind> = { 'dl-led': 'ledger', 'dl-party': 'ledger', 'dl-sl': 'ledger', 'dl-item': 'item' };

interface Origin {
  id: string;
  kind: MasterKind;
}

let origin: Origin | null = null;
let opener: ((kind: MasterKind, name: string) => void) | null = null;
let onward: ((field: HTMLElement) => void) | null = null;

/** The forms that create masters, and the step that moves on after one is put into a
 *  field (the voucher editor's Enter walk); set by the masters and editor modules. */
export function setMasterForms(open: (kind: MasterKind, name: string) => void): void {
  opener = open;
}
export function setOnward(step: (field: HTMLElement) => void): void {
  onward = step;
}

export function kindOfField(el: Element | null): MasterKind | undefined {
  if (!(el instanceof HTMLInputElement)) return undefined;
  const list = el.getAttribute('list') ?? '';
  return Object.hasOwn(KIND_OF_LIST, list) ? KIND_OF_LIST[list] : undefined;
}

function onKeydown(ev: KeyboardEvent): void {
  if (!ev.altKey || ev.ctrlKey || ev.metaKey || ev.code !== 'KeyC' || modalOpen()) return;
  const el = ev.target instanceof HTMLInputElement ? ev.target : null;
  const kind = kindOfField(el);
  if (!el || !kind || !el.id || !opener) return;
  ev.preventDefault();
  ev.stopPropagation();
  // Opening a form forgets any earlier origin, so the origin is set after it.
  opener(kind, el.value.trim());
  origin = { id: el.id, kind };
}

/** After a master is saved from its form: when the form was opened by Alt+C, the field
 *  takes the new name and the focus goes on. */
export function masterSaved(kind: MasterKind, name: string): void {
  const from = origin;
  origin = null;
  const el = from && from.kind === kind ? byId<HTMLInputElement>(from.id) : null;
  if (!el) return;
  el.focus();
  // The field hears of the new name as if it were typed, so the screen takes the master
  // (an item line its unit, rate and GST). Only an invoice's party kept as typed is left
  // alone: its GSTIN and place of supply stay as the user had them.
  const keptParty = el.id === 've-party' && el.value.trim() === name;
  if (!keptParty) {
    el.value = name;
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  }
  // Taking the name may have moved the focus on already (a batch-wise item's quantity).
  if (document.activeElement === el && onward) onward(el);
}

/** A form closed without saving forgets where it came from. */
export function masterDropped(): void {
  origin = null;
}

export function watchQuickMasters(): void {
  document.addEventListener('keydown', onKeydown, true);
}
