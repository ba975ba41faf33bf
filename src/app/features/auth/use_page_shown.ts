import { useCallback, useContext, useEffect, useRef } from 'react';
import { AppNavigatorContext, PageRouteContext } from '@/app/navigation/page_route';

/**
 * Gives a test for "this page is still shown": mounted and still on the navigator's stack (a page
 * that was popped or replaced stays mounted while it slides away). Pages call it after each await
 * before they act.
 */
export function usePageShown(): () => boolean {
  const navigator = useContext(AppNavigatorContext);
  const route = useContext(PageRouteContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    if (!mounted.current) return false;
    if (!navigator || !route) return true;
    return navigator
      .getSnapshot()
      .entries.some(
        (entry) =>
          entry.kind === 'page' &&
          entry.key === route.info.key &&
          entry.motion !== 'popExit' &&
          entry.motion !== 'replaceOut',
      );
  }, [navigator, route]);
}
