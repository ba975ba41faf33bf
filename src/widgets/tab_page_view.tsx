import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type TabController, useTabIndex } from './tab_controller';
import styles from './tab_page_view.module.css';

export interface TabPageViewProps {
  /** Shared with the tab bar above. */
  readonly controller: TabController;
  /** One page per tab, in order. */
  readonly pages: readonly ReactNode[];
}

/**
 * The pages of a tab bar side by side: a sideways swipe moves to the next page (and the bar with it), a
 * tap on the bar slides there. A page is made when it is first shown and then kept, hidden pages
 * included, until the view goes.
 */
export function TabPageView({ controller, pages }: TabPageViewProps) {
  const selected = useTabIndex(controller);
  const track = useRef<HTMLDivElement>(null);
  const [visited, setVisited] = useState(() => new Set([selected]));
  if (!visited.has(selected)) setVisited(new Set([...visited, selected]));

  useEffect(() => {
    const element = track.current;
    if (!element || element.clientWidth === 0) return;
    const left = selected * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo?.({ left, behavior: 'smooth' });
  }, [selected]);

  useEffect(() => {
    const element = track.current;
    if (!element) return;
    // A swipe counts once the scroll has come to rest on a page.
    const settle = () => {
      if (element.clientWidth === 0) return;
      controller.animateTo(Math.round(element.scrollLeft / element.clientWidth));
    };
    element.addEventListener('scrollend', settle);
    return () => element.removeEventListener('scrollend', settle);
  }, [controller]);

  return (
    <div ref={track} className={styles.track} data-tab-page-view>
      {pages.map((page, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
          key={index}
          className={styles.page}
          data-tab-page={index}
          aria-hidden={index !== selected}
          inert={index !== selected}
        >
          {visited.has(index) ? page : null}
        </div>
      ))}
    </div>
  );
}
