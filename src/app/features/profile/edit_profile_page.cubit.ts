import { BlocMixin } from '@/base/bloc/bloc.mixin';
import type { FileApi } from '@/network/api/file.api';
import type { UserApi } from '@/network/api/user.api';
import { EditProfilePageState } from './edit_profile_page.state';

export interface EditProfileApi {
  readonly file: Pick<FileApi, 'upload'>;
  readonly user: Pick<UserApi, 'updateUserInfo'>;
}

/** The user's avatar, e-mail address, nickname and number as the page opens. */
export interface EditProfileStart {
  readonly avatar: string;
  readonly email: string;
  readonly nickname: string;
  readonly sn: number;
}

/** The edit-profile page's entries: a picked avatar is uploaded at once, the profile written on save. */
export class EditProfilePageCubit extends BlocMixin<EditProfilePageState> {
  // Only the upload of the avatar picked last may set the avatar.
  private latestUpload: Promise<unknown> | undefined;

  constructor(
    private readonly api: EditProfileApi,
    start: EditProfileStart,
  ) {
    super(new EditProfilePageState({ ...start, isSaving: false }));
  }

  setNickname(nickname: string): void {
    this.safeEmit(this.state.copyWith({ nickname }));
  }

  /** Uploads `file` and takes the stored picture's address as the avatar; a failure changes nothing. */
  async uploadAvatar(file: File): Promise<void> {
    const upload = this.api.file.upload(file, file.name);
    this.latestUpload = upload;
    this.safeEmit(this.state.copyWith({ isUploading: true }));
    try {
      const avatar = await upload;
      if (this.latestUpload === upload) this.safeEmit(this.state.copyWith({ avatar }));
    } finally {
      if (this.latestUpload === upload) {
        this.latestUpload = undefined;
        this.safeEmit(this.state.copyWith({ isUploading: false }));
      }
    }
  }

  /**
   * Writes the nickname and avatar. An upload still running is waited for first, so the new avatar is
   * part of the save. `isSaving` is false again afterwards, also when the write fails.
   */
  async save(): Promise<void> {
    this.safeEmit(this.state.copyWith({ isSaving: true }));
    try {
      while (this.latestUpload) await this.latestUpload.catch(() => {});
      const { avatar, nickname } = this.state;
      await this.api.user.updateUserInfo(avatar, nickname);
    } finally {
      this.safeEmit(this.state.copyWith({ isSaving: false }));
    }
  }
}
