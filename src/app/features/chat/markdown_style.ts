import { type CSSProperties, useMemo } from 'react';
import { cssColor } from '@/base/theme/color';
import type { TextStyle } from '@/base/theme/text_theme';
import type { VeltoTheme } from '@/base/theme/velto_theme';
import { useVeltoTheme } from '@/widgets/theme_scope';

/** The text styles of answers and reasoning rendered as Markdown. */
export interface MarkdownStyleSheet {
  readonly p: TextStyle;
  readonly h1: TextStyle;
  readonly h2: TextStyle;
  readonly h3: TextStyle;
  readonly h4: TextStyle;
  readonly h5: TextStyle;
  readonly h6: TextStyle;
}

const kHeadingSizes = { h1: 24, h2: 22, h3: 20, h4: 18, h5: 16, h6: 14 } as const;

/** The chat's Markdown style: the theme's body text at 14 for paragraphs, headings 24 down to 14. */
export function configMarkdownStyle(theme: VeltoTheme): MarkdownStyleSheet {
  const p: TextStyle = { ...theme.textTheme.bodyMedium, fontSize: 14 };
  const heading = (fontSize: number): TextStyle => ({
    ...p,
    fontSize,
    // The body's line spacing, scaled with the size.
    lineHeight: Math.round((p.lineHeight / p.fontSize) * fontSize),
  });
  return {
    p,
    h1: heading(kHeadingSizes.h1),
    h2: heading(kHeadingSizes.h2),
    h3: heading(kHeadingSizes.h3),
    h4: heading(kHeadingSizes.h4),
    h5: heading(kHeadingSizes.h5),
    h6: heading(kHeadingSizes.h6),
  };
}

/** The style sheet as the CSS variables the Markdown view's stylesheet reads. */
export function markdownStyleVariables(sheet: MarkdownStyleSheet): CSSProperties {
  const out: Record<string, string> = { '--md-color': cssColor(sheet.p.color) };
  for (const [name, style] of Object.entries(sheet) as [keyof MarkdownStyleSheet, TextStyle][]) {
    out[`--md-${name}-size`] = `${style.fontSize}px`;
    out[`--md-${name}-line`] = `${style.lineHeight}px`;
    out[`--md-${name}-weight`] = String(style.fontWeight);
    out[`--md-${name}-tracking`] = `${style.letterSpacing}px`;
  }
  return out as CSSProperties;
}

/** The chat's Markdown style for the theme in force, made once per theme. */
export function useMarkdownStyle(): MarkdownStyleSheet {
  const theme = useVeltoTheme();
  return useMemo(() => configMarkdownStyle(theme), [theme]);
}
