/*
 * Builds the account-security screen from two cards and a delete button, which share the session
 * holder from the app scope. The page creates the bindings holder, starts its first fetch after
 * mounting and hands it to the bindings card. There a tap runs a sign-in flow in binding mode, and
 * a success triggers another fetch, whose result redraws the rows. Deletion goes through a
 * confirmation dialog and ends by replacing the navigation stack.
 */
import { useEffect, useRef } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import {
  type AccountSecurityPageRoute,
  AuthSignInPageRoute,
  ChangePassPageRoute,
  ChatPageRoute,
} from '@/app/routes/app_routes';
import { useCubit } from '@/base/bloc/use_cubit';
import { tr } from '@/base/i18n/i18n_extension';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { Assets } from '@/resource/assets.gen';
import { showAppDialog } from '@/widgets/app_dialog';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { TextButton } from '@/widgets/buttons/text_button';
import { I18nText } from '@/widgets/i18n_text';
import { IconTitleDialog } from '@/widgets/icon_title_dialog';
import { useOwnedCubit } from '@/widgets/use_owned_cubit';
import styles from './account_page.module.css';
import { AccountCard, AccountPageFrame } from './account_page_frame';
import own from './account_security.module.css';
import { ASTile } from './as_tile';
import { BindPlatormCubit } from './bind_platform.cubit';
import { parseData } from './bind_platform.state';

/**
 * Narrower than the keys of `BindingMap`: Apple's status is parsed too, but no row here offers it.
 * Each value must stay a key of that map, as it is used to index it.
 */
type BindablePlatform = 'google' | 'microsoft';

/** The toast "绑定成功" and a fresh fetch, which turns the row to "已绑定". */
function bindSuccess(cubit: BindPlatormCubit): void {
  toastSuccess(tr('绑定成功'));
  // Not awaited, so a failure of this fetch does not land in the catch of `bind`: the success
  // toast stands and the row keeps its old status.
  void cubit.getPlateforms();
}

/**
 * The screen of "/account-security": the e-mail address, the password change, the Google and
 * Microsoft bindings, and the account's deletion.
 */
export function AccountSecurityPage() {
  const { apiRepository } = useAppScope();
  const cubit = useOwnedCubit(() => new BindPlatormCubit(apiRepository));
  useEffect(() => {
    // A failed fetch is not shown: it reaches the handler of uncaught failures.
    if (!cubit.isClosed) void cubit.getPlateforms();
  }, [cubit]);
  return (
    <AccountPageFrame title="账号安全" testId="account-security-page">
      <AccountCardOfSession />
      <BindingsCard cubit={cubit} />
      <div className={styles.flexible} />
      <DeleteAccountButton />
    </AccountPageFrame>
  );
}

function AccountCardOfSession() {
  const { t } = useI18n();
  const { authCubit } = useAppScope();
  const navigation = useNavigation<AccountSecurityPageRoute>();
  // Undefined without an authenticated session; the card takes that as signed out, leaving the
  // value empty and the password row inert.
  const email = useCubit(authCubit, (state) => state.authenticated?.email);
  return (
    <div className={own.firstCard}>
      <AccountCard>
        <ASTile title={t('邮箱')} value={email} arrow={false} onTap={() => {}} testId="security-email" />
        <ASTile
          title={t('修改密码')}
          arrow
          onTap={() => {
            if (email !== undefined) void navigation.push(new ChangePassPageRoute());
          }}
          testId="security-change-pass"
        />
      </AccountCard>
    </div>
  );
}

function BindingsCard({ cubit }: { cubit: BindPlatormCubit }) {
  const { t } = useI18n();
  const { authCubit } = useAppScope();
  const navigation = useNavigation<AccountSecurityPageRoute>();
  // Parsed again on each render, so a newly emitted list changes both rows at once.
  const bindings = parseData(useCubit(cubit));
  // One binding at a time: a second tap would open a second sign-in window.
  const binding = useRef(false);

  const bind = async (platform: BindablePlatform) => {
    // Reads the holder at the moment of the tap instead of the `bindings` of the last render, so a
    // reply that has just arrived counts.
    const map = parseData(cubit.state);
    // Three reasons to do nothing: no fetch has succeeded yet, the platform is already bound, or a
    // flow is running. The flag is shared by the rows, so a running Google flow blocks a Microsoft
    // tap as well.
    if (!map.load || map[platform] || binding.current) return;
    // Set before the first await, so a second tap finds it at once; a ref changes immediately,
    // whereas React state would show the new value after a render.
    binding.current = true;
    try {
      const bound =
        platform === 'google'
          ? await authCubit.signInWithGoogle({ isNeedBind: true })
          : await authCubit.signInWithMicrosoft({ isNeedBind: true });
      // The user may have left the page during the flow; then there is neither toast nor fetch. A
      // flow that resolves to false ends silently.
      if (bound && navigation.isShown()) bindSuccess(cubit);
    } catch (error) {
      // The Microsoft flow fails when the user leaves it without a code.
      toastError(error);
    } finally {
      // Runs after success, false and failure alike; without it one failed flow would block both
      // rows for as long as the card is mounted.
      binding.current = false;
    }
  };

  // Platforms start as false in the map, so before the first reply both rows read "未绑定" even if
  // the account has bindings.
  const status = (platform: BindablePlatform) => t(bindings[platform] ? '已绑定' : '未绑定');
  return (
    <div className={own.secondCard}>
      <AccountCard>
        <ASTile
          title="Google"
          value={status('google')}
          arrow
          onTap={() => void bind('google')}
          testId="bind-google"
        />
        <ASTile
          title="Microsoft"
          value={status('microsoft')}
          arrow
          onTap={() => void bind('microsoft')}
          testId="bind-microsoft"
        />
      </AccountCard>
    </div>
  );
}

function DeleteAccountButton() {
  const { t } = useI18n();
  const { authCubit } = useAppScope();
  const confirm = () =>
    showAppDialog(
      (close) => (
        <IconTitleDialog
          icon={Assets.images.settings.errorOutlineOutlined.svg({ width: 150, height: 150 })}
          title={<I18nText i18nKey="提示" />}
          content={<I18nText i18nKey="删除账号后，所有资产和数据将被永久清除且无法恢复，确定继续吗?" />}
          mainAction={
            <AsyncTaskButton.elevated
              className={own.dialogButton}
              label={<I18nText i18nKey="确定删除" />}
              onPressed={async () => {
                // A rejection here skips the navigation and the success toast below and is shown
                // through `onError`, with the dialog still open and the user still on the page.
                await authCubit.deleteAccount();
                // The account is gone whether or not the dialog is still open: leave for the sign-in.
                const navigator = kRootNavigatorKey.current;
                // The order matters: `go` first resets the stack to the chat, then the sign-in
                // page is pushed over it, giving "/chat", "/auth/sign-in".
                navigator?.go(new ChatPageRoute());
                void navigator?.push(new AuthSignInPageRoute());
                toastSuccess();
              }}
              onError={toastError}
            />
          }
          actions={[
            <TextButton key="cancel" onClick={() => close()}>
              <I18nText i18nKey="取消" />
            </TextButton>,
          ]}
        />
      ),
      { name: 'DeleteAccountDialog' },
    );
  return (
    <button type="button" className={own.delete} onClick={() => void confirm()} data-testid="delete-account">
      {t('删除账号')}
    </button>
  );
}
