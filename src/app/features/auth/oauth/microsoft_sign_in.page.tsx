import { useEffect } from 'react';
import { useNavigation } from '@/app/navigation/use_navigation';
import { useI18n } from '@/base/i18n/use_i18n';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import styles from './microsoft_sign_in.module.css';

/** The app's page of one Microsoft sign-in. */
export interface SignInPageHandle {
  /** Resolves once the page has gone: Back, its back arrow, or `close`. */
  readonly closed: Promise<void>;
  close(): void;
}

/** Lets the flow take the page off the stack, even before the page first drew. */
class PageControl {
  private popPage: (() => void) | undefined;
  private done = false;

  attach(pop: () => void): () => void {
    this.popPage = pop;
    if (this.done) pop();
    return () => {
      if (this.popPage === pop) this.popPage = undefined;
    };
  }

  close(): void {
    if (this.done) return;
    this.done = true;
    this.popPage?.();
  }

  /** The page went by itself: nothing left to pop. */
  gone(): void {
    this.done = true;
  }
}

function MicrosoftSignInPage({ control }: { control: PageControl }) {
  const { t } = useI18n();
  const navigation = useNavigation();
  useEffect(() => control.attach(() => navigation.pop()), [control, navigation]);
  return (
    <div className={styles.page} data-testid="microsoft-sign-in-page">
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label={t('返回')} onClick={() => navigation.pop()}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
        <h1 className={styles.title}>{t('微软登录')}</h1>
        <span className={styles.barEnd} />
      </header>
      <div className={styles.loading}>
        <span className={styles.spinner} role="progressbar" aria-busy="true" />
      </div>
    </div>
  );
}

/**
 * Pushes the page on the root navigator, above the loader layer of the tap that started the sign-in.
 * Without a navigator on screen there is no page, and only the view can end the sign-in.
 */
export function presentMicrosoftSignInPage(): SignInPageHandle {
  const navigator = kRootNavigatorKey.current;
  if (!navigator) return { closed: new Promise<void>(() => {}), close: () => {} };
  const control = new PageControl();
  const closed = navigator
    .pushPage('MicrosoftSignInPage', () => <MicrosoftSignInPage control={control} />)
    .then(() => control.gone());
  return { closed, close: () => control.close() };
}
