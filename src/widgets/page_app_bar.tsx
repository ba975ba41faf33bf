import type { ReactNode } from 'react';
import { useI18n } from '@/base/i18n/use_i18n';
import { IconButton } from './buttons/icon_button';
import styles from './page_app_bar.module.css';

/** The app bar's Back: a rounded left chevron. */
function BackChevron() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface PageAppBarProps {
  /** Shown as given (already translated); none for an empty title. */
  readonly title?: ReactNode;
  /** Takes the title's place as a plain view, not a heading (a search field). */
  readonly titleView?: ReactNode;
  /** Back at the left; no arrow without it. */
  readonly onBack?: () => void;
  /** At the right, e.g. a text action. */
  readonly actions?: ReactNode;
  /** Lets the page's own background show through (pages with a picture at the top). */
  readonly transparent?: boolean;
  /** Centres the title between the arrow and the actions. */
  readonly centerTitle?: boolean;
}

/** A secondary page's app bar: a grey back arrow, a bold title of 16 and optional actions. */
export function PageAppBar({
  title,
  titleView,
  onBack,
  actions,
  transparent = false,
  centerTitle = false,
}: PageAppBarProps) {
  const { t } = useI18n();
  const classes = [
    styles.appBar,
    transparent ? styles.transparent : undefined,
    centerTitle ? styles.centered : undefined,
  ];
  return (
    <header className={classes.filter(Boolean).join(' ')}>
      <div className={styles.leading}>
        {onBack ? (
          <IconButton className={styles.back} aria-label={t('返回')} onClick={onBack}>
            <BackChevron />
          </IconButton>
        ) : null}
      </div>
      {titleView ? (
        <div className={styles.titleView}>{titleView}</div>
      ) : title ? (
        <h1 className={styles.title}>{title}</h1>
      ) : (
        <span className={styles.spacer} />
      )}
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}
