import type { CSSProperties } from 'react';

const urls = import.meta.glob<string>('./assets/images/**/*', {
  eager: true,
  query: '?url',
  import: 'default',
});

function urlOf(path: string): string {
  const url = urls[`./${path}`];
  if (url === undefined) throw new Error(`Missing asset ${path}`);
  return url;
}

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface AssetImageOptions {
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** CSS object-position; centred by default. */
  alignment?: string;
  filterQuality?: 'low' | 'medium' | 'high';
  /** Decode hints; the browser decodes at display size anyway. */
  cacheWidth?: number;
  cacheHeight?: number;
  className?: string;
  alt?: string;
}

/** A raster asset (PNG or GIF) by its path inside the resource folder. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  /** The asset's URL, for decorations and avatars. */
  provider(): string {
    return urlOf(this.path);
  }

  image(options: AssetImageOptions = {}) {
    const style: CSSProperties = {
      objectFit: options.fit,
      objectPosition: options.alignment ?? 'center',
      imageRendering: options.filterQuality === 'low' ? 'pixelated' : undefined,
      display: 'block',
    };
    return (
      <img
        src={urlOf(this.path)}
        width={options.width}
        height={options.height}
        style={style}
        className={options.className}
        alt={options.alt ?? ''}
        decoding="async"
        draggable={false}
      />
    );
  }
}

export interface SvgOptions {
  width?: number;
  height?: number;
  /** Tints the picture with one colour. */
  colorFilter?: string;
  className?: string;
  alt?: string;
}

/** A vector asset (SVG), fitted inside its box and centred. */
export class SvgGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return urlOf(this.path);
  }

  svg(options: SvgOptions = {}) {
    const { width, height, colorFilter, className, alt } = options;
    if (colorFilter) {
      // A mask keeps the shape and paints it in the tint colour.
      const mask = `url("${urlOf(this.path)}") center / contain no-repeat`;
      return (
        <span
          {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true })}
          className={className}
          style={{
            display: 'inline-block',
            width: width ?? 24,
            height: height ?? 24,
            backgroundColor: colorFilter,
            mask,
            WebkitMask: mask,
          }}
        />
      );
    }
    return (
      <img
        src={urlOf(this.path)}
        width={width}
        height={height}
        style={{ objectFit: 'contain', objectPosition: 'center', display: 'block' }}
        className={className}
        alt={alt ?? ''}
        draggable={false}
      />
    );
  }
}
