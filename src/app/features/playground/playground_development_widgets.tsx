import type { ReactNode } from 'react';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { ListTile } from '../debugger/list_tiles';

function open(name: string, load: () => Promise<ReactNode>): void {
  const navigator = kRootNavigatorKey.current;
  if (!navigator) return;
  void load().then((page) => navigator.pushPage(name, () => page));
}

function MarkdownTestRow() {
  return (
    <ListTile
      title="Markdown test"
      testId="playground-markdown"
      onTap={() =>
        open('MarkdownPlayground', async () => {
          const { MarkdownPlayground } = await import('./markdown_playground.page');
          return <MarkdownPlayground />;
        })
      }
    />
  );
}

/** The developer pages of the debug sheet, pushed as plain pages (they have no route). */
export function playgroundDevelopmentWidgets(): ReactNode[] {
  return [<MarkdownTestRow key="markdown" />];
}
