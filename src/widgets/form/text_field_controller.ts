import { useRef } from 'react';

/**
 * The text of one field, held by its view rather than by a state holder: the input keeps what the
 * user typed across redraws, and the owner can read or replace it (a paste).
 */
export class TextFieldController {
  private element: HTMLInputElement | null = null;
  private value: string;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.element ? this.element.value : this.value;
  }

  /** Replaces the text without reporting a change, as a program edit does. */
  set text(text: string) {
    this.value = text;
    if (this.element) this.element.value = text;
  }

  /** The input's ref callback. */
  readonly attach = (element: HTMLInputElement | null): void => {
    if (element) element.value = this.value;
    else if (this.element) this.value = this.element.value;
    this.element = element;
  };
}

/** A controller made at the view's first render and kept for its life (not one per redraw). */
export function useTextFieldController(text = ''): TextFieldController {
  const controller = useRef<TextFieldController | null>(null);
  controller.current ??= new TextFieldController(text);
  return controller.current;
}
