import { useI18n } from '@/base/i18n/use_i18n';
import { Assets } from '@/resource/assets.gen';
import styles from './auth_page_header.module.css';

export interface AuthPageHeaderProps {
  /** Sign-in mode; sign-up mode when false. */
  readonly signIn: boolean;
}

/** The logo, the mode's title and the line naming both modes, the current one highlighted. */
export function AuthPageHeader({ signIn }: AuthPageHeaderProps) {
  const { t } = useI18n();
  return (
    <div className={styles.header}>
      <div className={styles.logo}>{Assets.images.veltoIoXl.image({ height: 19, alt: 'Velto' })}</div>
      <h2 className={styles.title}>{t(signIn ? '登录' : '注册')}</h2>
      <p className={styles.modes}>
        <span className={signIn ? styles.other : styles.current}>{t('创建新账户')}</span>
        <span className={styles.other}>/</span>
        <span className={signIn ? styles.current : styles.other}>{t('登录账户')}</span>
      </p>
    </div>
  );
}
