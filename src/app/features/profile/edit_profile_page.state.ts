import { screenState, value } from '@/base/entity/screen_state';

/** The edit-profile page's entries; compared by value. */
export class EditProfilePageState extends screenState('EditProfilePageState', {
  /** Address of the avatar picture; empty means no picture. */
  avatar: value(''),
  /** The nickname as being edited. */
  nickname: value(''),
  /** The account's e-mail address; carried, not shown. */
  email: value(''),
  /** The user's number, shown after "UID ". */
  sn: value(0),
  /** A save is running. */
  isSaving: value(false),
  /** The avatar picked last is still being uploaded; a save now would leave it out. */
  isUploading: value(false),
}) {}
