import type { MarketModelListItemEntity } from '@/network/entities/market_model_list_item.entity';
import type { MasonryColumns } from '@/widgets/query_widget/refresh_indicator_masonry_grid_view';

/** The market grids: columns at most 310 wide, 5 apart either way. */
export const marketGridColumns: MasonryColumns = {
  maxCrossAxisExtent: 310,
  mainAxisSpacing: 5,
  crossAxisSpacing: 5,
};

/** A market model keeps its place in a grid by its id. */
export const marketModelKey = (item: MarketModelListItemEntity) => item.id;

/** One model of a market grid as its card; `pinned` carries the service's pin mark over. */
export function MarketGridCard({ item, pinned }: { item: MarketModelListItemEntity; pinned: boolean }) {
  return (
    <div data-testid="market-model-item" data-model-id={item.id} data-pinned={pinned && item.pin === 1}>
      {item.name}
    </div>
  );
}
