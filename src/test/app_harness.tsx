// The app around a view under test: the real navigator over a page table, in the app's theme, over a
// test scope (test_scope.ts).
import { type RenderResult, render } from '@testing-library/react';
import { AppScopeProvider } from '@/app/app_scope';
import { ChatEnvironmentProvider, chatEnvironmentOf } from '@/app/features/chat/chat_environment';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { AppNavigatorView } from '@/app/navigation/app_navigator_view';
import type { PageTable } from '@/app/navigation/page_table';
import { appPages } from '@/app/routes/app_pages';
import type { RouteTarget } from '@/base/utils/root_navigator';
import { ThemeScope } from '@/widgets/theme_scope';
import { type TestScope, type TestScopeParts, testScope } from './test_scope';

export interface TestAppOptions {
  /** The first page. */
  readonly start?: RouteTarget;
  /** The routes and their pages: the app's own table unless the test binds its own. */
  readonly pages?: PageTable;
  /** A navigator made by the test (`createRouter`), in place of one over `start` and `pages`. */
  readonly navigator?: AppNavigator;
  readonly scope?: TestScopeParts;
}

export interface TestApp {
  readonly scope: TestScope;
  readonly navigator: AppNavigator;
  readonly view: RenderResult;
  /** The paths of the pages on the stack, bottom first. */
  stack(): string[];
}

/** Draws the navigator (no slides) in the app's theme over a test scope, with the app's chat environment. */
export function renderTestApp({
  start,
  pages = appPages,
  navigator: given,
  scope: parts,
}: TestAppOptions): TestApp {
  const navigator =
    given ?? new AppNavigator({ pages, initialLocation: start?.location ?? '/', transitionDuration: 0 });
  const scope = testScope(parts, () => navigator);
  const view = render(
    <AppScopeProvider scope={scope}>
      <ChatEnvironmentProvider value={chatEnvironmentOf(scope)}>
        <ThemeScope>
          <AppNavigatorView navigator={navigator} />
        </ThemeScope>
      </ChatEnvironmentProvider>
    </AppScopeProvider>,
  );
  return { scope, navigator, view, stack: () => navigator.pages.map((page) => page.path) };
}
