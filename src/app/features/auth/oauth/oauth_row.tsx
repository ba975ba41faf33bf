import type { ReactNode } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import { HomePageRoute } from '@/app/routes/app_routes';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError } from '@/base/toast/app_toast';
import { Assets } from '@/resource/assets.gen';
import { LoaderOverlay } from '@/widgets/loader_overlay';
import styles from './oauth_row.module.css';

/** The session holder's platform sign-in entry points (`AuthCubit`). */
export interface OAuthSignIn {
  signInWithGoogle(options?: { isNeedBind?: boolean }): Promise<boolean>;
  signInWithMicrosoft(options?: { isNeedBind?: boolean }): Promise<boolean>;
}

export interface OAuthRowProps {
  /** The agreement box of the hosting form is ticked. */
  readonly agreePolicy: boolean;
}

function OAuthBtn({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.button} aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}

/** The two round Google and Microsoft buttons of the sign-in and sign-up forms. */
export function OAuthRowView({ agreePolicy, auth }: OAuthRowProps & { readonly auth: OAuthSignIn }) {
  const { t } = useI18n({ watch: false });
  const navigation = useNavigation();

  const run = async (
    underOverlay: <T>(task: () => Promise<T>) => Promise<T>,
    signIn: () => Promise<boolean>,
  ) => {
    try {
      const signedIn = await underOverlay(async () => {
        if (!agreePolicy) throw t('请先同意用户协议和隐私政策');
        return signIn();
      });
      if (signedIn && navigation.isShown()) navigation.go(new HomePageRoute());
    } catch (error) {
      toastError(error);
    }
  };

  return (
    <div className={styles.row} data-testid="oauth-row">
      <OAuthBtn
        label="Google"
        icon={Assets.images.auth.googleRound.svg({ width: 24, height: 24 })}
        onTap={() => void run(LoaderOverlay.from, () => auth.signInWithGoogle())}
      />
      <OAuthBtn
        label="Microsoft"
        icon={Assets.images.auth.microsoftRound.svg({ width: 38, height: 38 })}
        // A dialog-like layer, so that the sign-in page pushed on the root navigator lies above it.
        onTap={() => void run(LoaderOverlay.showAsyncLayer, () => auth.signInWithMicrosoft())}
      />
    </div>
  );
}

/** `OAuthRowView` over the app's session holder. */
export function OAuthRow({ agreePolicy }: OAuthRowProps) {
  const { authCubit } = useAppScope();
  return <OAuthRowView agreePolicy={agreePolicy} auth={authCubit} />;
}
