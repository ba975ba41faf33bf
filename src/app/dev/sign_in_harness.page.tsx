/*
 * Renders two bare pages around one shared AuthCubit. The first keeps the agreement tick in local
 * state and passes it, with the cubit, to the OAuth buttons. The second reads the signed-in email
 * back out of that cubit, so a sign-in completed on one page shows on the other.
 */
import { useState } from 'react';
import { useCubit } from '@/base/bloc/use_cubit';
import type { AuthCubit } from '../features/auth/auth.cubit';
import { OAuthRowView } from '../features/auth/oauth/oauth_row';
import styles from './dev.module.css';
import { DevAppBar } from './dev_app_bar';

/** Stands in for the sign-in page: the agreement box and the Google and Microsoft buttons. */
export function HarnessSignInPage({ auth }: { auth: AuthCubit }) {
  // Starts unticked on each mount, since the tick lives only in this component and is not stored.
  const [agreePolicy, setAgreePolicy] = useState(false);
  return (
    <div className={styles.page} data-testid="harness-sign-in">
      <DevAppBar title="登录" canGoBack={false} />
      <div style={{ padding: 24 }}>
        <OAuthRowView agreePolicy={agreePolicy} auth={auth} />
        <label style={{ display: 'block', marginTop: 28 }}>
          <input
            type="checkbox"
            checked={agreePolicy}
            onChange={(event) => setAgreePolicy(event.target.checked)}
            data-testid="agree-policy"
          />{' '}
          同意用户协议和隐私政策
        </label>
      </div>
    </div>
  );
}

/** Stands in for the home screen: who is signed in. */
export function HarnessHomePage({ auth }: { auth: AuthCubit }) {
  // With nobody authenticated the selector yields null, and the page shows the signed-out text.
  const email = useCubit(auth, (state) => state.authenticated?.email ?? null);
  return (
    <div className={styles.page} data-testid="harness-home">
      <DevAppBar title="首页" canGoBack={false} />
      <p style={{ padding: 24 }} data-testid="signed-in-email">
        {email ?? '未登录'}
      </p>
    </div>
  );
}
