// Keys in a form of the modal box or of the screen (the company form): Enter moves to the
// next field and, on the last one, saves as the form's Save button does; Ctrl+Enter (or
// Cmd+Enter) saves from anywhere.
// Enter in a multi-line box makes a new line, and Enter on a button presses that button.
type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function fieldsOf(form: Element): Field[] {
  return Array.from(form.querySelectorAll<Field>('input, select, textarea'))
    .filter((f) => !f.disabled && !(f instanceof HTMLInputElement && (f.type === 'hidden' || f.type === 'file')) && !f.closest('[hidden]'));
}

function saveButton(form: Element): HTMLButtonElement | null {
  return form.querySelector<HTMLButtonElement>('.btns button.primary:not(:disabled)');
}

/** Handles a key in a form; true when it took the key. */
export function formKey(ev: KeyboardEvent): boolean {
  if (ev.key !== 'Enter' || ev.altKey) return false;
  const el = ev.target;
  if (!(el instanceof HTMLElement) || el instanceof HTMLButtonElement) return false;
  const form = el.closest('#mbox .mform, #view .mform');
  if (!form) return false;
  const save = () => {
    ev.preventDefault();
    saveButton(form)?.click();
    return true;
  };
  if (ev.ctrlKey || ev.metaKey) return save();
  if (el instanceof HTMLTextAreaElement) return false;
  const fields = fieldsOf(form);
  const at = fields.indexOf(el as Field);
  if (at < 0) return false;
  if (at === fields.length - 1) return save();
  ev.preventDefault();
  fields[at + 1].focus();
  return true;
}
