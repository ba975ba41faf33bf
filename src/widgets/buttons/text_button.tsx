/*
 * Renders ThemedButton with kind "text" as the preset, handing ref and props straight through.
 */
import { forwardRef } from 'react';
import { ThemedButton, type ThemedButtonProps } from './button_kind';

/** The theme's text button. */
export const TextButton = forwardRef<HTMLButtonElement, ThemedButtonProps>(function TextButton(props, ref) {
  return <ThemedButton ref={ref} kind="text" {...props} />;
});
