import type { CSSProperties } from 'react';
import { tr } from '@/base/i18n/i18n_extension';

export interface I18nTextProps {
  /** The Chinese source text, which is also the translation key. */
  text: string;
  className?: string;
  style?: CSSProperties;
  /** Cut after this many lines. */
  maxLines?: number;
  /** How a cut text ends (default an ellipsis). */
  overflow?: 'ellipsis' | 'clip';
}

/** A text shown in the current interface language; a key without a translation shows as written. */
export function I18nText({ text, className, style, maxLines, overflow = 'ellipsis' }: I18nTextProps) {
  const clamp: CSSProperties | undefined =
    maxLines === undefined
      ? undefined
      : {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
          textOverflow: overflow,
        };
  return (
    <span className={className} style={clamp ? { ...clamp, ...style } : style}>
      {tr(text)}
    </span>
  );
}
