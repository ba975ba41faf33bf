import type { CSSProperties } from 'react';
import { useI18n } from '@/base/i18n/use_i18n';

export interface I18nTextProps {
  /** The Chinese source text, which is the translation key. */
  readonly i18nKey: string;
  readonly style?: CSSProperties;
  readonly className?: string;
  /** Lines shown at most; the rest is cut off. */
  readonly maxLines?: number;
  /** How cut-off text ends: with an ellipsis (the default when `maxLines` is set) or clipped. */
  readonly overflow?: 'ellipsis' | 'clip';
}

function clampStyle(maxLines: number, overflow: 'ellipsis' | 'clip'): CSSProperties {
  if (maxLines === 1) {
    return { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: overflow };
  }
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    textOverflow: overflow,
  };
}

/** A translated text that redraws when the language or the tables change. */
export function I18nText({ i18nKey, style, className, maxLines, overflow }: I18nTextProps) {
  const { t } = useI18n();
  const clamp = maxLines ? clampStyle(maxLines, overflow ?? 'ellipsis') : undefined;
  return (
    <span className={className} style={clamp ? { ...clamp, ...style } : style}>
      {t(i18nKey)}
    </span>
  );
}
