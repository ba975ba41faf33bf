import { tr } from '@/base/i18n/i18n_extension';
import { appLogger } from '@/base/logger/app_logger';
import { toastError } from '@/base/toast/app_toast';
import type { ImagePicker } from '@/platform/image_picker/image_picker';
import { LoaderOverlay, type LoaderOverlayCloser } from '@/widgets/loader_overlay';
import { AuthFormError } from '../auth/auth_form_error';

export interface SelectAvatarDeps {
  readonly picker: ImagePicker;
  /** Starts the upload of the new avatar (`EditProfilePageCubit.uploadAvatar`). */
  readonly upload: (file: File) => Promise<void>;
  /** The edit-profile page is still shown. */
  readonly isShown: () => boolean;
  readonly showLoader?: () => LoaderOverlayCloser;
  readonly showUploadFailure?: (error: unknown) => void;
}

/**
 * Picks one image and starts its upload. The loader overlay covers only the reading of the file; the
 * upload runs after it, and the new avatar shows when it finishes (a failed upload as an error toast).
 * Fails only when the picker does, or with a file that is no image.
 */
export async function selectAvatar({
  picker,
  upload,
  isShown,
  showLoader = () => LoaderOverlay.show(),
  showUploadFailure = toastError,
}: SelectAvatarDeps): Promise<void> {
  const picked = await picker.pickImage();
  if (!picked || !isShown()) return;
  // The system picker offers images only; a browser's may be switched to any file.
  if (picked.type !== '' && !picked.type.startsWith('image/')) throw new AuthFormError(tr('请选择图片'));
  const closeLoader = showLoader();
  try {
    const file = new File([await picked.bytes()], picked.name, { type: picked.type });
    if (isShown()) upload(file).catch(showUploadFailure);
  } catch (error) {
    appLogger.warning('上传头像失败', error);
  } finally {
    void closeLoader();
  }
}
