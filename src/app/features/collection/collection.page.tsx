import { useEffect, useMemo, useState } from 'react';
import { CategoryTabs } from '@/app/features/market/category_tabs';
import { useNavigation } from '@/app/navigation/use_navigation';
import { useI18n } from '@/base/i18n/use_i18n';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { MarketCategoryItemEntity } from '@/network/entities/market_category_item.entity';
import { Assets } from '@/resource/assets.gen';
import { IconButton } from '@/widgets/buttons/icon_button';
import { PageAppBar } from '@/widgets/page_app_bar';
import { TabController, useTabIndex } from '@/widgets/tab_controller';
import { TabPageView } from '@/widgets/tab_page_view';
import styles from './collection.module.css';
import { CollectionChatView } from './collection_chat.view';
import { CollectionModelView } from './collection_model.view';
import { CollectionSearchBar } from './collection_search_bar';
import { ModelFilterMenu } from './model_filter_menu';

/** The models tab's filter: every collected model, or only the subscribed ones. */
export const kFilterAll = 0;
export const kFilterSubscribed = 1;

/**
 * What the user collected on "/collection": the models ("模型", all or only subscribed) and the chats
 * ("对话"), each searchable by name. Both tabs are kept from their first showing until the page goes.
 */
export function CollectionPage() {
  const { t } = useI18n();
  const navigation = useNavigation();
  // Absent: not searching; present (maybe empty): search mode, and the text the lists search for.
  const [searchKeyword, setSearchKeyword] = useState<string | undefined>(undefined);
  const [modelFilter, setModelFilter] = useState(kFilterSubscribed);
  const tabController = useMemo(() => new TabController(0), []);
  const currentTab = useTabIndex(tabController);
  const searching = searchKeyword !== undefined;

  const toggleSearchMode = () => setSearchKeyword((keyword) => (keyword === undefined ? '' : undefined));

  // The system Back ends search mode first; the bar's arrow always closes the page.
  const { isTop } = navigation;
  useEffect(() => {
    if (!searching || !isTop) return;
    return kRootNavigatorKey.current?.addBackHandler(() => {
      setSearchKeyword(undefined);
      return true;
    });
  }, [searching, isTop]);

  const tabs = useMemo(
    () => [
      new MarketCategoryItemEntity({ id: 0, name: t('模型') }),
      new MarketCategoryItemEntity({ id: 1, name: t('对话') }),
    ],
    [t],
  );
  const keyword = searchKeyword ?? '';

  return (
    <div className={styles.page} data-testid="collection-page">
      <PageAppBar
        onBack={navigation.canPop ? () => navigation.pop() : undefined}
        titleView={searching ? <CollectionSearchBar onSearch={setSearchKeyword} /> : undefined}
        actions={
          searching ? undefined : (
            <IconButton aria-label={t('检索')} onClick={toggleSearchMode} data-testid="collection-search">
              {Assets.images.search.svg({ width: 24, height: 24, colorFilter: 'rgba(0, 0, 0, 0.235)' })}
            </IconButton>
          )
        }
      />
      <div className={styles.strip}>
        <div className={styles.tabs}>
          <CategoryTabs controller={tabController} categories={tabs} />
        </div>
        {currentTab === 0 && <ModelFilterMenu value={modelFilter} onChange={setModelFilter} />}
      </div>
      <TabPageView
        controller={tabController}
        pages={[
          <CollectionModelView
            key="models"
            keyword={keyword}
            isActive={currentTab === 0}
            filter={modelFilter}
          />,
          <CollectionChatView key="chats" keyword={keyword} isActive={currentTab === 1} />,
        ]}
      />
    </div>
  );
}
