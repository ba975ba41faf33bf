import type { ReactNode } from 'react';
import { useNavigation } from '@/app/navigation/use_navigation';
import { useI18n } from '@/base/i18n/use_i18n';
import { BackArrowIcon } from './account_icons';
import styles from './account_page.module.css';

export interface AccountPageFrameProps {
  /** The app bar's title, a translation key; none for an untitled bar. */
  readonly title?: string;
  readonly testId?: string;
  readonly children: ReactNode;
}

/**
 * The frame of the account side's secondary pages (settings, account security, password change, edit
 * profile): the light grey page, a transparent app bar whose grey arrow pops the page, and a scrolling
 * body at least as tall as the page, so a flexible space pushes what follows it to the bottom.
 */
export function AccountPageFrame({ title, testId, children }: AccountPageFrameProps) {
  const { t } = useI18n();
  const navigation = useNavigation();
  return (
    <div className={styles.page} data-testid={testId}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label={t('返回')} onClick={() => navigation.pop()}>
          <BackArrowIcon />
        </button>
        {title ? <h1 className={styles.title}>{t(title)}</h1> : null}
      </header>
      <div className={styles.scroll}>
        <div className={styles.content}>{children}</div>
      </div>
    </div>
  );
}

/** A white card of rows with a light grey divider between two rows. */
export function AccountCard({ children }: { readonly children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}
