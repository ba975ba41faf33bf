/*
 * Passes ref and props on to ThemedButton with kind "outlined" set ahead of the spread props.
 */
import { forwardRef } from 'react';
import { ThemedButton, type ThemedButtonProps } from './button_kind';

/** The theme's outlined button. */
export const OutlinedButton = forwardRef<HTMLButtonElement, ThemedButtonProps>(
  function OutlinedButton(props, ref) {
    return <ThemedButton ref={ref} kind="outlined" {...props} />;
  },
);
