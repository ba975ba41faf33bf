/*
 * Shows a header bar with the translated "我的" title; it takes no props and keeps no state.
 */
import { I18nText } from '@/widgets/i18n_text';
import styles from './home_profile_tab.module.css';

/** The "我的" tab. */
export function HomeProfileTab() {
  return (
    <div className={styles.tab} data-testid="home-profile-tab">
      <header className={styles.bar}>
        <I18nText i18nKey="我的" />
      </header>
    </div>
  );
}
