import type { ReactNode } from 'react';
import { useAppTheme } from './theme_scope';

/** The child inside the theme's body insets, on all four sides. */
export function AppBodyPadding({ children }: { children: ReactNode }) {
  const { top, right, bottom, left } = useAppTheme().bodyPadding;
  return <div style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>{children}</div>;
}
