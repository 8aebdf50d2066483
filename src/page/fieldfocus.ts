// A text field reached from the keyboard (Enter, Tab, a focus the form puts there) has its
// text selected, so typing replaces a pre-filled quantity, rate or name instead of being
// added to it. A field clicked with the mouse keeps the caret where the click put it.
let pointerDown = false;

function selectable(el: EventTarget | null): el is HTMLInputElement {
  if (!(el instanceof HTMLInputElement) || el.readOnly || el.disabled) return false;
  return ['text', 'search', 'tel', 'email', 'url', 'number', ''].includes(el.type) && !!el.closest('#view, #mbox');
}

export function watchFieldFocus(): void {
  document.addEventListener('pointerdown', () => {
    pointerDown = true;
  }, true);
  const up = () => {
    pointerDown = false;
  };
  document.addEventListener('pointerup', up, true);
  document.addEventListener('pointercancel', up, true);
  document.addEventListener('focusin', (ev) => {
    if (!pointerDown && selectable(ev.target) && ev.target.value !== '') ev.target.select();
  });
}
