/*
 * Chooses a theme from the `dark` flag and hands it down in two ways: as CSS variables on a
 * wrapping element for stylesheets, and through a context for the hooks.
 */
import { type CSSProperties, createContext, type ReactNode, useContext, useMemo } from 'react';
import { AppTheme } from '@/base/theme/app_theme';
import { themeCssVariables } from '@/base/theme/theme_css';
import { getVELTOTheme, type VeltoTheme } from '@/base/theme/velto_theme';
import styles from './theme_scope.module.css';

/**
 * Without a `ThemeScope` above, the hooks fall back to this theme, but no element carries its CSS
 * variables.
 */
const ThemeContext = createContext<VeltoTheme>(getVELTOTheme());

/** Puts the light or dark theme in force for its children: CSS variables and `useVeltoTheme`. */
export function ThemeScope({ dark = false, children }: { dark?: boolean; children: ReactNode }) {
  // Memoised so that readers of the context are not redrawn while `dark` stays the same.
  const theme = useMemo(() => getVELTOTheme(dark), [dark]);
  const style = useMemo(() => themeCssVariables(theme) as CSSProperties, [theme]);
  return (
    <ThemeContext.Provider value={theme}>
      <div className={styles.scope} data-theme={theme.brightness} style={style}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

export function useVeltoTheme(): VeltoTheme {
  return useContext(ThemeContext);
}

/** The app-specific theme values (`AppTheme::of`). */
export function useAppTheme(): AppTheme {
  return AppTheme.of(useVeltoTheme());
}
