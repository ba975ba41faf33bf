/*
 * Renders the sign-up field alone to check its two separate signals: the mark and green edges that
 * follow `valid`, and the error edge and text that come from the validator.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SignUpFormItem } from './sign_up_form_item';

/**
 * The state classes sit on the input's parent. The role lookup works for plain text fields only,
 * as password inputs have no textbox role.
 */
const fieldBox = () => screen.getByRole('textbox').parentElement!;
const mark = () => fieldBox().querySelector('[data-mark]')?.getAttribute('data-mark') ?? null;

describe('SignUpFormItem', () => {
  // A suffix button replaces the end mark but not the edges: with `valid` true the button shows
  // and the edges stay green.
  it.each([
    // valid, suffix button, end of the field, green edges
    [true, false, 'valid', true],
    [false, false, 'invalid', false],
    [null, false, null, false],
    [true, true, 'button', true],
    [false, true, 'button', false],
  ])('valid %s with a suffix button %s ends with %s, green edges %s', (valid, suffix, end, green) => {
    render(
      <SignUpFormItem
        label="邀请码"
        valid={valid}
        suffixButton={suffix ? <button type="button">paste</button> : undefined}
      />,
    );
    const shown = screen.queryByRole('button', { name: 'paste' }) ? 'button' : mark();
    expect(shown).toBe(end);
    expect(fieldBox().className.includes('valid')).toBe(green);
    // The error edge and text come only from the validator.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the validator text when the field loses focus, and not before', () => {
    render(
      <SignUpFormItem label="电子邮件" validator={(v) => (v === '' ? '必须填写邮箱' : null)} valid={false} />,
    );
    const input = screen.getByRole('textbox');
    fireEvent.change(input, { target: { value: '' } });
    expect(screen.queryByRole('alert')).toBeNull();
    // Leaving the field runs the validator in the default mode; until then `valid={false}` alone
    // brings up no text.
    fireEvent.blur(input);
    expect(screen.getByRole('alert').textContent).toBe('必须填写邮箱');
    expect(fieldBox().className.includes('error')).toBe(true);
  });
});
