/*
 * Checks that a lazy page shows a fallback until its chunk arrives, and skips it once loaded.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LazyPage } from './lazy_page';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('LazyPage', () => {
  it('loads its chunk once, on first use, showing the page background meanwhile', async () => {
    let loads = 0;
    const page = new LazyPage(async () => {
      loads++;
      return Hello;
    });
    const { container } = render(page.render({ name: 'a' }));
    expect(screen.queryByText('hello a')).toBeNull();
    expect(container.firstElementChild?.tagName).toBe('DIV');
    // Lets the pending load and React's retry finish.
    await act(async () => {});
    expect(screen.getByText('hello a')).toBeTruthy();
    // The component is already stored, so this mount draws it directly without loading again.
    render(page.render({ name: 'b' }));
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('draws a preloaded page in the first frame', async () => {
    const page = new LazyPage(async () => Hello);
    // Must finish before the render, because the view picks its branch at mount.
    await page.preload();
    render(page.render({ name: 'c' }));
    expect(screen.getByText('hello c')).toBeTruthy();
  });
});
