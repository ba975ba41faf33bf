import type { InputHTMLAttributes, KeyboardEvent } from 'react';

/** The keyboard a field asks for. */
export type KeyboardKind = 'text' | 'emailAddress' | 'visiblePassword';

/** What the keyboard's action key does: move to the next field, or close the keyboard. */
export type InputAction = 'next' | 'done';

/** Input attributes for a keyboard kind; no automatic capitals or corrections in addresses and passwords. */
export function keyboardAttributes(kind: KeyboardKind): InputHTMLAttributes<HTMLInputElement> {
  if (kind === 'text') return { inputMode: 'text' };
  // Not type="email": the browser would trim the value, and a trailing space must fail the check.
  return {
    inputMode: kind === 'emailAddress' ? 'email' : 'text',
    autoCapitalize: 'none',
    autoCorrect: 'off',
    spellCheck: false,
  };
}

/** Enter moves the focus to the next field of the form ("next") or closes the keyboard ("done"). */
export function handleInputAction(action: InputAction, event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  const input = event.currentTarget;
  if (action === 'done') {
    input.blur();
    return;
  }
  const scope = input.form ?? input.ownerDocument;
  const inputs = [...scope.querySelectorAll<HTMLInputElement>('input:not([disabled])')];
  const next = inputs[inputs.indexOf(input) + 1];
  if (next) next.focus();
  else input.blur();
}
