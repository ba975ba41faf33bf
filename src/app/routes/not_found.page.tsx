/*
 * Shows a message for a location that cannot be opened, along with the ways out of it. The back
 * button appears only when another page lies below, and the main button resets the whole stack to
 * the app's first page. Navigation comes from the surrounding page, so the component must be
 * rendered inside one; `useNavigation` throws otherwise.
 */
import { useI18n } from '@/base/i18n/use_i18n';
import { FilledButton } from '@/widgets/buttons/filled_button';
import { IconButton } from '@/widgets/buttons/icon_button';
import { useAppScope } from '../app_scope';
import type { NotFoundRoute, PageProps } from '../navigation/page_table';
import { useNavigation } from '../navigation/use_navigation';
import styles from './not_found.module.css';
import { firstPageOf } from './start_redirect';

/** A page with a question mark over it. */
function MissingPageArt() {
  // Hidden from screen readers as pure decoration, since the heading and text below it carry the
  // message.
  return (
    <svg className={styles.art} viewBox="0 0 120 120" aria-hidden="true">
      <circle cx="60" cy="60" r="56" className={styles.artBack} />
      <g className={styles.artLine} strokeLinejoin="round" strokeLinecap="round">
        <path d="M38 30h32l14 14v46a4 4 0 0 1-4 4H38a4 4 0 0 1-4-4V34a4 4 0 0 1 4-4Z" fill="#fff" />
        <path d="M70 30v14h14" fill="none" />
        <path d="M52 56a8 8 0 1 1 11.5 7.2c-2.3 1.1-3.5 2.6-3.5 4.8v1.5" fill="none" strokeWidth="4" />
      </g>
      <circle cx="60" cy="78" r="2.8" className={styles.artDot} />
    </svg>
  );
}

/**
 * What a location shows that has no route, or whose query cannot be read: a plain message and the way
 * to the app's first page (home when signed in, else the chat).
 */
export function NotFoundPage({ route }: PageProps<NotFoundRoute>) {
  // The Chinese texts themselves are passed to `t` as keys, so editing one here also changes which
  // translation is looked up.
  const { t } = useI18n();
  // The state is read in the click handler and not during render, so the button goes by the
  // sign-in state at the moment of the click.
  const { authCubit } = useAppScope();
  const navigation = useNavigation();
  return (
    <div className={styles.page} data-testid="not-found-page" data-location={route.location}>
      <header className={styles.appBar}>
        {navigation.canPop ? (
          <IconButton className={styles.back} aria-label={t('返回')} onClick={() => navigation.pop()}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none">
              <path
                d="M15.5 4.5 8 12l7.5 7.5"
                stroke="currentColor"
                strokeWidth="2.2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </IconButton>
        ) : null}
      </header>
      <main className={styles.body}>
        <MissingPageArt />
        <h1 className={styles.title}>{t('页面不存在')}</h1>
        <p className={styles.text}>{t('你要打开的页面不存在，或者链接不完整。')}</p>
        <FilledButton className={styles.home} onClick={() => navigation.go(firstPageOf(authCubit.state))}>
          {t('返回首页')}
        </FilledButton>
      </main>
    </div>
  );
}
