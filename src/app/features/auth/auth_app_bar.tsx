import { useNavigation } from '@/app/navigation/use_navigation';
import { useI18n } from '@/base/i18n/use_i18n';
import { IconButton } from '@/widgets/buttons/icon_button';
import styles from './auth_app_bar.module.css';
import { BackChevronIcon } from './auth_icons';

export interface AuthAppBarProps {
  /** A translation key; none for an empty title. */
  readonly title?: string;
}

/** The app bar of the account screens: the page's own colour, Back at the left, a bold title. */
export function AuthAppBar({ title }: AuthAppBarProps) {
  const { t } = useI18n();
  const navigation = useNavigation();
  return (
    <header className={styles.appBar}>
      {navigation.canPop && (
        <IconButton className={styles.back} aria-label={t('返回')} onClick={() => navigation.pop()}>
          <BackChevronIcon />
        </IconButton>
      )}
      {title ? <h1 className={styles.title}>{t(title)}</h1> : null}
    </header>
  );
}
