/** Takes the keyboard focus away, so the soft keyboard closes before the page moves on. */
export function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
