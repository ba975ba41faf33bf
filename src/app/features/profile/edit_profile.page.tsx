/*
 * Lets a signed-in user change avatar and nickname and copy their number. An owned cubit, filled
 * from the user info, holds the draft; the parts of the page subscribe to the fields they show and
 * write back through the cubit. A save sends the draft, then toasts, refreshes the shared user
 * info and closes the page. The cubit's saving and uploading flags lock the parts against each
 * other: a save blocks the avatar, the field and the system Back, and an upload blocks the save
 * button.
 */
import { type CSSProperties, useEffect, useId } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import type { EditProfilePageRoute } from '@/app/routes/app_routes';
import { useCubit } from '@/base/bloc/use_cubit';
import { tr } from '@/base/i18n/i18n_extension';
import { useI18n } from '@/base/i18n/use_i18n';
import { scaleInsets } from '@/base/theme/app_theme';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import type { UserInfoEntity } from '@/network/entities/user_info.entity';
import { Assets } from '@/resource/assets.gen';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { useTextFieldController } from '@/widgets/form/text_field_controller';
import { useAppTheme } from '@/widgets/theme_scope';
import { useOwnedCubit } from '@/widgets/use_owned_cubit';
import { AuthFormError } from '../auth/auth_form_error';
import { AccountPageFrame } from '../settings/account_page_frame';
import { UserAvatar } from './avatar_view';
import styles from './edit_profile.module.css';
import { EditProfilePageCubit } from './edit_profile_page.cubit';
import { selectAvatar } from './select_avatar';

/**
 * Applied through the input's maxLength, which counts UTF-16 units, so an emoji outside the basic
 * plane uses up two of the 32.
 */
const kNicknameMaxLength = 32;

/** The screen of "/edit-profile": avatar, nickname and the user's number; empty while signed out. */
export function EditProfilePage() {
  const { authCubit } = useAppScope();
  const userInfo = useCubit(authCubit, (state) => state.authenticated?.userInfo);
  // Signing out while the page is open lands here as well and unmounts the content.
  if (!userInfo) return <div className={styles.empty} data-testid="edit-profile-page" />;
  return <EditProfileContent userInfo={userInfo} />;
}

/** Made once, from the user info of the moment it is first shown. */
function EditProfileContent({ userInfo }: { userInfo: UserInfoEntity }) {
  const { apiRepository } = useAppScope();
  // Later changes of the userInfo prop do not reach the draft, so a refresh of the user info can't
  // overwrite what is being typed.
  const cubit = useOwnedCubit(
    () =>
      new EditProfilePageCubit(apiRepository, {
        avatar: userInfo.avatar,
        email: userInfo.email,
        nickname: userInfo.nickname,
        sn: userInfo.sn,
      }),
  );
  const isSaving = useCubit(cubit, (state) => state.isSaving);
  // While a save runs the system Back stays on the page; the app bar's arrow still leaves.
  useEffect(() => {
    if (!isSaving) return;
    // The returned remover becomes the effect's cleanup, so the handler goes when the save ends or
    // the page unmounts. Without a navigator the result is undefined, which an effect may return
    // too.
    return kRootNavigatorKey.current?.addBackHandler(() => true);
  }, [isSaving]);
  // Scaled once and shared: the body uses all four sides, the save bar just the sides and bottom,
  // with the device's safe area added below.
  const padding = scaleInsets(useAppTheme().bodyPadding, 2);
  return (
    <AccountPageFrame title="个人页面" testId="edit-profile-page">
      <div
        className={styles.body}
        style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}
      >
        <Avatar cubit={cubit} />
        <NicknameField cubit={cubit} />
        <div className={styles.flexible} />
        <UidRow cubit={cubit} />
      </div>
      <SaveButton
        cubit={cubit}
        style={{
          padding: `0 ${padding.right}px calc(${padding.bottom}px + env(safe-area-inset-bottom)) ${padding.left}px`,
        }}
      />
    </AccountPageFrame>
  );
}

function EditIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" fill="none" aria-hidden="true">
      <path
        d="M11.7 4.3 15.7 8.3M3.5 16.5l.8-3.6 8.8-8.8a1.4 1.4 0 0 1 2 0l1.8 1.8a1.4 1.4 0 0 1 0 2l-8.8 8.8-3.6.8Z"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Shows the draft's avatar, not the stored one, so an uploaded picture appears before it is saved.
 */
function Avatar({ cubit }: { cubit: EditProfilePageCubit }) {
  const { t } = useI18n();
  const { platform } = useAppScope();
  const navigation = useNavigation<EditProfilePageRoute>();
  const avatar = useCubit(cubit, (state) => state.avatar);
  const onEdit = () => {
    // Reads the state at the moment of the click. Without this check an avatar could change while
    // the save with the old one is under way.
    if (cubit.state.isSaving) return;
    selectAvatar({
      picker: platform.imagePicker,
      // Passed as an arrow function so that uploadAvatar keeps its cubit as this.
      upload: (file) => cubit.uploadAvatar(file),
      isShown: navigation.isShown,
    }).catch(toastError);
  };
  return (
    <div className={styles.avatarBox}>
      <div className={styles.avatar} data-testid="edit-profile-avatar" data-avatar={avatar}>
        <UserAvatar url={avatar} size={116} />
      </div>
      <button type="button" className={styles.editBadge} aria-label={t('更换头像')} onClick={onEdit}>
        <EditIcon />
      </button>
    </div>
  );
}

function NicknameField({ cubit }: { cubit: EditProfilePageCubit }) {
  const { t } = useI18n();
  // Turns the field read-only rather than disabled during a save, so the text stays readable and
  // can still be selected.
  const isSaving = useCubit(cubit, (state) => state.isSaving);
  // Filled once from the holder; from then on the field is the source and the holder follows it.
  const controller = useTextFieldController(cubit.state.nickname);
  // Ties the label to the input, with an id that stays unique if the field is rendered more than
  // once.
  const id = useId();
  return (
    <>
      <label className={styles.label} htmlFor={id}>
        {t('昵称')}
      </label>
      <div className={styles.nicknameBox}>
        <input
          id={id}
          ref={controller.attach}
          className={styles.nickname}
          placeholder="Nora Kest"
          maxLength={kNicknameMaxLength}
          readOnly={isSaving}
          enterKeyHint="done"
          onKeyDown={(event) => {
            // Enter ends the editing and, on a phone, puts the keyboard away; it does not save.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
          onChange={(event) => cubit.setNickname(event.currentTarget.value)}
        />
      </div>
    </>
  );
}

function UidRow({ cubit }: { cubit: EditProfilePageCubit }) {
  const { t } = useI18n();
  const { platform } = useAppScope();
  const sn = useCubit(cubit, (state) => state.sn);
  const copy = async () => {
    // The success toast waits for the write, so a refused clipboard shows an error toast alone.
    await platform.clipboard.writeText(String(sn));
    toastSuccess(tr('复制成功'));
  };
  return (
    <div className={styles.uidRow}>
      <span>UID {sn}</span>
      <button
        type="button"
        className={styles.copy}
        aria-label={t('复制')}
        onClick={() => copy().catch(toastError)}
      >
        {Assets.images.profile.meCopy.svg({ width: 20, height: 20 })}
      </button>
    </div>
  );
}

function SaveButton({ cubit, style }: { cubit: EditProfilePageCubit; style: CSSProperties }) {
  const { t } = useI18n();
  const { authCubit } = useAppScope();
  const navigation = useNavigation<EditProfilePageRoute>();
  // Selects a boolean, so typing redraws the button only when the nickname becomes empty or stops
  // being so.
  const empty = useCubit(cubit, (state) => state.nickname === '');
  // A save now would leave out the avatar still being uploaded.
  const isUploading = useCubit(cubit, (state) => state.isUploading);
  return (
    <div style={style}>
      <AsyncTaskButton.elevated
        className={[styles.save, empty ? styles.dimmed : undefined].filter(Boolean).join(' ')}
        label={t('保存')}
        disabled={isUploading}
        onPressed={async () => {
          // An empty nickname dims the button but leaves it pressable, so the user is told why
          // nothing is saved. The test is for exactly '', so two spaces pass.
          if (cubit.state.nickname === '') throw new AuthFormError(tr('昵称不能为空'));
          // A rejected save leaves the handler here: no success toast, no refresh and no pop, and
          // the page keeps the draft for another try.
          await cubit.save();
          // Shown here: the button may be gone by the time a success hook would run.
          toastSuccess(tr('修改成功'));
          // The app bar's arrow may have closed the page during the save. Popping then would take
          // away the page beneath it.
          if (!navigation.isShown()) return;
          // The profile header follows once the refreshed user info arrives.
          void authCubit.refetchUserInfo();
          navigation.pop();
        }}
        onError={toastError}
      />
    </div>
  );
}
