/*
 * Renders SanitizedHtml with a mock opener and checks what a click on a link does, then that new
 * markup replaces the old.
 */
import { fireEvent, render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { SanitizedHtml } from './sanitized_html';

function renderHtml(html: string) {
  const onOpenLink = vi.fn();
  const view = render(<SanitizedHtml html={html} onOpenLink={onOpenLink} testId="html" />);
  return { onOpenLink, host: view.getByTestId('html'), ...view };
}

it('hands a tapped safe link to the opener and never follows it itself', () => {
  const { onOpenLink, host } = renderHtml(
    '<p>Read <a href="https://velto.io/terms"><b>the terms</b></a></p>',
  );
  // Built by hand so that defaultPrevented can be read afterwards. It must bubble, as it starts on
  // the b inside the link, and be cancelable, or preventDefault would have no effect.
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  host.querySelector('b')!.dispatchEvent(click);
  expect(click.defaultPrevented).toBe(true);
  expect(onOpenLink).toHaveBeenCalledWith('https://velto.io/terms');
});

it('opens nothing for a link whose address was dropped', () => {
  const { onOpenLink, host } = renderHtml('<a href="javascript:alert(1)">x</a>');
  fireEvent.click(host.querySelector('a')!);
  expect(onOpenLink).not.toHaveBeenCalled();
});

it('shows the new text when it changes', () => {
  const { host, rerender, onOpenLink } = renderHtml('<p>first</p>');
  rerender(<SanitizedHtml html="<p>second</p><script>x()</script>" onOpenLink={onOpenLink} testId="html" />);
  // host was found before the rerender, so this also needs the same element to stay in place.
  expect(host.innerHTML).toBe('<p>second</p>');
});
