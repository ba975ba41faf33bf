/*
 * Lists the settings rows and the sign-out button. Two rows push a page, one opens the language
 * sheet and one launches the help page through the platform's URL launcher. Signing out clears
 * what was cached for the user, ends the session and then rebuilds the page stack, in that order.
 */
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import {
  AboutPageRoute,
  AccountSecurityPageRoute,
  AuthSignInPageRoute,
  ChatPageRoute,
  type SettingsPageRoute,
} from '@/app/routes/app_routes';
import { websiteUrl } from '@/app/utils/website';
import { useI18n } from '@/base/i18n/use_i18n';
import { PrefsKeys } from '@/platform/prefs.repo';
import { SwitchLangBottomSheet } from '../profile/switch_lang.sheet';
import { ChevronRightIcon } from './account_icons';
import styles from './account_page.module.css';
import { AccountCard, AccountPageFrame } from './account_page_frame';
import { CommonListTile, TileText } from './common_list_tile';
import own from './settings.module.css';

/**
 * Filled into the translated "关于 %s", so the name itself stays the same in every language.
 */
const kProductName = 'Velto';

/** The screen of "/settings": account security, language, help, about, and the sign-out. */
export function SettingsPage() {
  const { t, tf } = useI18n();
  const { appCubit, authCubit, platform } = useAppScope();
  const navigation = useNavigation<SettingsPageRoute>();

  const signOut = () => {
    // The invite code the invitation page cached belongs to the user who leaves, also when nobody was
    // signed in (then the session holder emits nothing and would not drop it itself).
    appCubit.prefsRepository.prefs.remove(PrefsKeys.inviteCode);
    // Runs after the invite code is removed, so whoever hears the session change no longer finds
    // the old code.
    authCubit.signOut();
    // The session has ended by now either way; a page that is no longer shown just leaves the
    // navigation alone.
    if (!navigation.isShown()) return;
    // `go` replaces the stack and `push` adds to it, so the order matters: "/profile", "/settings"
    // becomes "/chat", then "/chat", "/auth/sign-in".
    navigation.go(new ChatPageRoute());
    void navigation.push(new AuthSignInPageRoute());
  };

  // Builds one row. The rows are handed to the card as an array, so React needs a key for each,
  // and `testId` serves as both key and test id; it must therefore differ between rows.
  const row = (text: string, onTap: () => void, testId: string) => (
    <CommonListTile
      key={testId}
      testId={testId}
      leading={<TileText>{text}</TileText>}
      trailing={<ChevronRightIcon />}
      onTap={onTap}
    />
  );

  return (
    <AccountPageFrame title="设置" testId="settings-page">
      <div className={own.card}>
        <AccountCard>
          {[
            row(
              t('账号安全'),
              () => void navigation.push(new AccountSecurityPageRoute()),
              'settings-security',
            ),
            row(t('多语言'), () => void SwitchLangBottomSheet.showOf(), 'settings-language'),
            row(
              t('帮助与反馈'),
              () => void platform.urlLauncher.launch(websiteUrl('/website/help/feedback')),
              'settings-feedback',
            ),
            row(
              tf('关于 %s', [kProductName]),
              () => void navigation.push(new AboutPageRoute()),
              'settings-about',
            ),
          ]}
        </AccountCard>
      </div>
      <div className={styles.flexible} />
      <button type="button" className={`${styles.textAction} ${own.signOut}`} onClick={signOut}>
        {t('登出')}
      </button>
    </AccountPageFrame>
  );
}
