/*
 * Draws one button per entry of `kTabs` and links it to the home screen's tab controller by
 * position. The highlight follows `currentIndex` alone, while a click only asks the controller to
 * animate, so the selected look changes once the parent passes a new index.
 */
import type { SvgGenImage } from '@/resource/asset_gen_image';
import { Assets } from '@/resource/assets.gen';
import { I18nText } from '@/widgets/i18n_text';
import type { TabController } from '@/widgets/tab_controller';
import styles from './home_nav.module.css';

/**
 * An entry's position is the index given to `animateTo`, so this order must match the pages the
 * controller drives: a click on the market entry asks for index 1. Labels are translation keys,
 * resolved by `I18nText`.
 */
const kTabs: readonly { label: string; icon: SvgGenImage; id: string }[] = [
  { label: '对话', icon: Assets.images.navTalk, id: 'chats' },
  { label: '模型市场', icon: Assets.images.navHome, id: 'market' },
  { label: '我的', icon: Assets.images.navMy, id: 'me' },
];

/** The icon of a tab: its picture tinted in the primary colour when selected, grey otherwise. */
function NavTabIcon({ icon, selected }: { icon: SvgGenImage; selected: boolean }) {
  // Both tinted copies stay mounted and only their opacity swaps, so a change of selection
  // replaces no elements.
  return (
    <span className={styles.icon} aria-hidden>
      <span className={styles.tint} style={{ opacity: selected ? 1 : 0 }}>
        {icon.svg({ width: 24, height: 24, colorFilter: 'var(--velto-primary-color)' })}
      </span>
      <span className={styles.tint} style={{ opacity: selected ? 0 : 1 }}>
        {icon.svg({ width: 24, height: 24, colorFilter: '#9e9e9e' })}
      </span>
    </span>
  );
}

/** The home screen's bottom bar: chats, market and me. */
export function HomeNav({ currentIndex, controller }: { currentIndex: number; controller: TabController }) {
  return (
    <nav className={styles.bar} data-testid="home-nav">
      <div className={styles.tabs} role="tablist">
        {kTabs.map((tab, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={tab.id}
              type="button"
              role="tab"
              aria-selected={selected}
              className={[styles.tab, selected ? styles.selected : undefined].filter(Boolean).join(' ')}
              data-home-tab={tab.id}
              onClick={() => controller.animateTo(index)}
            >
              <NavTabIcon icon={tab.icon} selected={selected} />
              <I18nText className={styles.label} i18nKey={tab.label} />
            </button>
          );
        })}
      </div>
    </nav>
  );
}
