/*
 * Checks the asset tree as a whole, then how each kind of handle draws. The first test flattens
 * the tree and resolves each path to a URL; the others render one raster and one tinted vector.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AssetGenImage, SvgGenImage } from './asset_gen_image';
import { Assets } from './assets.gen';

function handles(node: unknown): Array<AssetGenImage | SvgGenImage> {
  // Handles must be caught before the descent: walking into one would reach its `path` string, and
  // a single character's only value is itself, so the recursion would never end.
  if (node instanceof AssetGenImage || node instanceof SvgGenImage) return [node];
  return Object.values(node as Record<string, unknown>).flatMap(handles);
}

describe('Assets', () => {
  it('has one handle per listed file, of the kind its extension says, each resolving to a URL', () => {
    const all = handles(Assets);
    // Adding or removing an asset means changing this count.
    expect(all).toHaveLength(58);
    for (const handle of all) {
      expect(handle instanceof SvgGenImage).toBe(handle.path.endsWith('.svg'));
      expect(handle.path).toMatch(/^assets\/images\//);
      // A path without a bundled file throws here rather than giving an empty URL.
      expect(handle instanceof SvgGenImage ? handle.url : handle.provider()).toBeTruthy();
    }
    expect(Assets.images.chat.like.path).toBe('assets/images/chat/like.svg');
  });

  it('draws a raster at its own size, centred, when given no arguments', () => {
    const { container } = render(Assets.images.logoAbout.image());
    const img = container.querySelector('img')!;
    expect(img.getAttribute('width')).toBeNull();
    expect(img.getAttribute('height')).toBeNull();
    expect(img.style.objectPosition).toBe('center');
  });

  it('tints a vector picture through a mask of its own shape', () => {
    const { container } = render(Assets.images.search.svg({ width: 20, height: 20, colorFilter: 'red' }));
    // With `colorFilter` set, `svg` draws a masked span instead of an img.
    const span = container.querySelector('span')!;
    expect(span.style.backgroundColor).toBe('red');
    expect(span.style.width).toBe('20px');
  });
});
