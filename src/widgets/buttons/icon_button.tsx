/*
 * Forwards ref and props to ThemedButton and presets kind "icon", which a later prop could
 * replace.
 */
import { forwardRef } from 'react';
import { ThemedButton, type ThemedButtonProps } from './button_kind';

/** The theme's icon button. */
export const IconButton = forwardRef<HTMLButtonElement, ThemedButtonProps>(function IconButton(props, ref) {
  return <ThemedButton ref={ref} kind="icon" {...props} />;
});
