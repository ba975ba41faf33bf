import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { LogViewerPage } from './log_viewer.page';

/** Pushes the log viewer above whatever shows; needs the root navigator on screen. */
export function openLogViewer(): Promise<unknown> {
  const navigator = kRootNavigatorKey.current;
  if (!navigator) throw new Error('openLogViewer needs the root navigator');
  return navigator.pushPage('log-viewer', () => <LogViewerPage onClose={() => navigator.pop()} />);
}
