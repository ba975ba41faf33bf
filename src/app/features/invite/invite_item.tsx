/*
 * Draws one invitee as a row for both the preview and the full list. The row watches the API base
 * URL in appCubit, because the default avatar's address can depend on it and must follow when it
 * changes.
 */
import { useAppScope } from '@/app/app_scope';
import { useCubit } from '@/base/bloc/use_cubit';
import { Assets } from '@/resource/assets.gen';
import { CachedNetworkImage } from '@/widgets/cached_network_image';
import { defaultAvatarUrl } from './default_avatar';
import styles from './invite_item.module.css';
import type { InviteListState } from './invite_list_state.entity';

/** One invitee: the avatar (the service's default without one), the masked name and the sign-up date. */
export function InviteItem({ invitee }: { invitee: InviteListState }) {
  const { appCubit } = useAppScope();
  const apiBaseUrl = useCubit(appCubit, (state) => state.apiBaseUrl);
  // Tests for truthiness because an empty avatar text must fall back just like an absent one. The
  // result is also the image's key, so a changed address mounts a fresh image instead of reusing
  // the old one.
  const avatar = invitee.avatar ? invitee.avatar : defaultAvatarUrl(apiBaseUrl);
  return (
    <div className={styles.item} data-testid="invite-item">
      <CachedNetworkImage
        key={avatar}
        url={avatar}
        width={24}
        height={24}
        className={styles.avatar}
        placeholder={Assets.images.avatarPlaceholder.provider()}
      />
      <span className={styles.name}>{invitee.nickName ?? ''}</span>
      <span className={styles.date}>{invitee.date}</span>
    </div>
  );
}
