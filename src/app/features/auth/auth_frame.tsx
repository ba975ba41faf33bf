import type { CSSProperties, ReactNode } from 'react';
import { scaleInsets } from '@/base/theme/app_theme';
import { useAppTheme } from '@/widgets/theme_scope';
import { AuthAppBar } from './auth_app_bar';
import styles from './auth_frame.module.css';

export interface AuthPageFrameProps {
  /** The app bar's title, a translation key; none for an empty one. */
  readonly title?: string;
  readonly children: ReactNode;
  readonly testId?: string;
}

/**
 * The frame of the sign-in, sign-up and reset pages: the app bar over a scrolling body at least as
 * tall as the page, so a flexible space in the form pushes its lower block to the bottom.
 */
export function AuthPageFrame({ title, children, testId }: AuthPageFrameProps) {
  const padding = useAuthBodyPadding();
  return (
    <div className={styles.page} data-testid={testId}>
      <AuthAppBar title={title} />
      <div className={styles.scroll}>
        <div className={styles.content} style={padding}>
          {children}
        </div>
      </div>
    </div>
  );
}

/** The theme's body padding times 1.5, with the bottom safe-area inset plus 16 below. */
export function useAuthBodyPadding(): CSSProperties {
  const { top, right, bottom, left } = scaleInsets(useAppTheme().bodyPadding, 1.5);
  return {
    padding: `${top}px ${right}px ${bottom}px ${left}px`,
    paddingBottom: `calc(${bottom}px + env(safe-area-inset-bottom) + 16px)`,
  };
}
