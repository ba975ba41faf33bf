import type { MarketModelListItemEntity } from '@/network/entities/market_model_list_item.entity';
import type { MasonryColumns } from '@/widgets/query_widget/refresh_indicator_masonry_grid_view';
import { MarketModelItem } from '../market/market_model_item';

/** The market grids: columns at most 310 wide, 5 apart either way. */
export const marketGridColumns: MasonryColumns = {
  maxCrossAxisExtent: 310,
  mainAxisSpacing: 5,
  crossAxisSpacing: 5,
};

/** A market model keeps its place in a grid by its id. */
export const marketModelKey = (item: MarketModelListItemEntity) => item.id;

/** What a card shows of a model row: a market row, or a liked or collected one. */
type CardRow = Pick<
  MarketModelListItemEntity,
  'id' | 'coverUrl' | 'smallCoverUrl' | 'name' | 'likeStatus' | 'likeCount'
> & { readonly pin?: number };

/** One model of a market grid as its card; `pinned` carries the service's pin mark over. */
export function MarketGridCard({ item, pinned }: { item: CardRow; pinned: boolean }) {
  return (
    <MarketModelItem
      id={item.id}
      coverUrl={item.coverUrl}
      avatarUrl={item.smallCoverUrl}
      name={item.name}
      isLiked={item.likeStatus === 1}
      likeCount={String(item.likeCount)}
      isPinned={pinned && (item.pin ?? 0) === 1}
    />
  );
}
