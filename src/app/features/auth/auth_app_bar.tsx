import { useCallback, useContext, useSyncExternalStore } from 'react';
import { AppNavigatorContext, PageRouteContext } from '@/app/navigation/page_route';
import { useI18n } from '@/base/i18n/use_i18n';
import { IconButton } from '@/widgets/buttons/icon_button';
import styles from './auth_app_bar.module.css';
import { BackChevronIcon } from './auth_icons';

const noSubscription = () => () => {};

/** Whether a page lies under this one, so Back has somewhere to go. */
function useHasPageBelow(): boolean {
  const navigator = useContext(AppNavigatorContext);
  const route = useContext(PageRouteContext);
  const key = route?.info.key;
  const read = useCallback(() => {
    if (!navigator || !key) return false;
    const pages = navigator.getSnapshot().entries.filter((entry) => entry.kind === 'page');
    return pages.findIndex((entry) => entry.key === key) > 0;
  }, [navigator, key]);
  return useSyncExternalStore(navigator?.subscribe ?? noSubscription, read, read);
}

export interface AuthAppBarProps {
  /** A translation key; none for an empty title. */
  readonly title?: string;
}

/** The app bar of the account screens: the page's own colour, Back at the left, a bold title. */
export function AuthAppBar({ title }: AuthAppBarProps) {
  const { t } = useI18n();
  const route = useContext(PageRouteContext);
  const hasPageBelow = useHasPageBelow();
  return (
    <header className={styles.appBar}>
      {hasPageBelow && (
        <IconButton className={styles.back} aria-label={t('返回')} onClick={() => route?.pop()}>
          <BackChevronIcon />
        </IconButton>
      )}
      {title ? <h1 className={styles.title}>{t(title)}</h1> : null}
    </header>
  );
}
