import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import { MarketModelChatPageRoute } from '@/app/routes/app_routes';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import { kInteractLike } from '@/network/api/model.api';
import { CachedNetworkImage } from '@/widgets/cached_network_image';
import { HeartIcon } from './market_icons';
import styles from './market_model_item.module.css';

export interface MarketModelItemProps {
  /** The market model's id. */
  readonly id: number;
  /** The cover shown on the card. */
  readonly coverUrl: string;
  /** The small cover, handed on to the chat as its avatar. */
  readonly avatarUrl: string;
  readonly name: string;
  /** The signed-in user likes the model. */
  readonly isLiked: boolean;
  /** The like count, already written as text; shown as it is. */
  readonly likeCount: string;
  /** Carries the "置顶" badge. */
  readonly isPinned: boolean;
}

/**
 * The card of one market model in the masonry grids: cover, name and likes, "置顶" when pinned. A tap
 * opens the model's chat; the heart toggles the like on the service. The card never changes itself: the
 * list holding it patches its row when the like is announced.
 */
export function MarketModelItem({
  id,
  coverUrl,
  avatarUrl,
  name,
  isLiked,
  likeCount,
  isPinned,
}: MarketModelItemProps) {
  const { t } = useI18n();
  const { apiRepository } = useAppScope();
  const navigation = useNavigation();
  const openChat = () =>
    void navigation.push(
      new MarketModelChatPageRoute({
        modelId: id,
        initialCover: coverUrl,
        initialAvatar: avatarUrl,
        initialSmallAvatar: avatarUrl,
        initialModelDisplayName: name,
      }),
    );
  const toggleLike = () => {
    apiRepository.model.interactMarketModel(id, kInteractLike).then(() => toastSuccess(), toastError);
  };
  return (
    <div className={styles.card} data-testid="market-model-item" data-model-id={id}>
      <div className={styles.cover}>
        <CachedNetworkImage url={coverUrl} width="100%" height="100%" fit="cover" />
      </div>
      <div className={styles.row}>
        <span className={styles.name}>{name}</span>
        <button
          type="button"
          className={styles.like}
          aria-pressed={isLiked}
          aria-label={t('点赞')}
          data-testid="market-model-like"
          onClick={toggleLike}
        >
          <HeartIcon size={16} fill={isLiked ? '#f04438' : 'none'} stroke={isLiked ? '#f04438' : '#98a2b3'} />
          <span className={styles.likeCount}>{likeCount}</span>
        </button>
      </div>
      {/* Spans the whole card under the like control: a tap anywhere else opens the chat. */}
      <button type="button" className={styles.open} onClick={openChat} aria-label={name} />
      {isPinned && <span className={styles.pinned}>{t('置顶')}</span>}
    </div>
  );
}
