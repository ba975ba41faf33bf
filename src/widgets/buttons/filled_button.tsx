/*
 * Fixes the shared themed button to its filled kind, passing the ref and props through.
 */
import { forwardRef } from 'react';
import { ThemedButton, type ThemedButtonProps } from './button_kind';

/** The theme's filled button. */
export const FilledButton = forwardRef<HTMLButtonElement, ThemedButtonProps>(
  function FilledButton(props, ref) {
    return <ThemedButton ref={ref} kind="filled" {...props} />;
  },
);
