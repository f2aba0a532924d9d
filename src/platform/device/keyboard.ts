// The on-screen keyboard goes away when no field has the focus. Only a field holds it: a pressed
// button keeps the focus (a phone never leaves it on one, a keyboard user needs it there).

/** True for what brings up the on-screen keyboard: a text field, a text area, editable content. */
export function isTextField(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  if (el instanceof HTMLTextAreaElement || el.isContentEditable) return true;
  return el instanceof HTMLInputElement && !_notTyped.has(el.type);
}

const _notTyped = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image']);

export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (isTextField(el)) el.blur();
}
