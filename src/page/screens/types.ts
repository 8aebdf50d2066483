// What a screen module hands to the shell: its drawings, its click actions, the row marks it
// answers, and its own handlers of the screen's input, change and key events.
import type { Markup } from '../html';

export type View = () => Markup;
export type Action = (el: HTMLElement) => void;
export type RowMark = 'data-ow' | 'data-emp' | 'data-god' | 'data-v' | 'data-led' | 'data-edit-led' | 'data-item' | 'data-edit-grp' | 'data-grp' | 'data-al';

/** The voucher editor's side of the shell. */
export interface EditorHooks {
  /** Opens a new voucher of a type (asking first when the one on screen has unsaved changes). */
  start(type: string): void;
  /** Finishes the voucher screen after it is drawn: lists, totals, focus. */
  finish?(): void;
  /** Saves the voucher on screen. */
  save?(): void;
  /** Puts a new voucher of a type into the editor without drawing (the voucher route
   *  opened with an empty editor). */
  fresh?(type: string): void;
  /** Opens a saved voucher in the editor. */
  open?(id: string): void;
  /** Leaves the voucher screen, asking first when the voucher has unsaved changes. */
  leave?(): void;
  /** The editor holds a saved voucher being edited. */
  holdsSaved?(): boolean;
  /** The editor holds a purchase-side invoice. */
  purchaseSide?(): boolean;
}

export interface ScreenModule {
  views?: Record<string, View>;
  actions?: Record<string, Action>;
  rows?: Partial<Record<RowMark, (id: string, row: HTMLElement) => void>>;
  /** A change on the screen; gives true when it took the change. */
  change?(el: HTMLElement, ev: Event): boolean;
  input?(el: HTMLElement, ev: Event): void;
  keydown?(ev: KeyboardEvent): boolean;
  editor?: EditorHooks;
}

/** The screen modules put together: what the shell draws and what the dispatcher calls. */
export interface ScreenTables {
  views: Record<string, View>;
  actions: Record<string, Action>;
  rows: Partial<Record<RowMark, (id: string, row: HTMLElement) => void>>;
  handlers: { change: NonNullable<ScreenModule['change']>[]; input: NonNullable<ScreenModule['input']>[]; keydown: NonNullable<ScreenModule['keydown']>[] };
  editor: EditorHooks | null;
}

/** Tables with no screen in them, until main.ts hands over the real ones. */
export function noScreens(): ScreenTables {
  return { views: {}, actions: {}, rows: {}, handlers: { change: [], input: [], keydown: [] }, editor: null };
}
