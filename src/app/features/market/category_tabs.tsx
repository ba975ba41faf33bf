import { useEffect, useRef } from 'react';
import type { MarketCategoryItemEntity } from '@/network/entities/market_category_item.entity';
import { type TabController, useTabIndex } from '@/widgets/tab_controller';
import styles from './category_tabs.module.css';

export interface CategoryTabsProps {
  /** Shared with the page view of the categories' grids. */
  readonly controller: TabController;
  /** In the service's order; names shown as the service gives them. */
  readonly categories: readonly MarketCategoryItemEntity[];
}

/** The market's category bar: a sideways-scrolling row of names, the selected one on a blue pill. */
export function CategoryTabs({ controller, categories }: CategoryTabsProps) {
  const selected = useTabIndex(controller);
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const tab = bar.current?.children[selected];
    // jsdom has no scrolling.
    if (tab instanceof HTMLElement)
      tab.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [selected]);
  if (categories.length === 0) return null;
  return (
    <div ref={bar} className={styles.bar} role="tablist" data-testid="category-tabs">
      {categories.map((category, index) => (
        <button
          key={category.id}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={styles.tab}
          onClick={() => controller.animateTo(index)}
        >
          {category.name}
        </button>
      ))}
    </div>
  );
}
