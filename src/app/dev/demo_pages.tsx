import { PageTable, page } from '../navigation/page_table';
import { ComponentsPage } from './components.page';
import { DemoListPage, DemoMasonryPage } from './demo_list.page';
import { ComponentsRoute, DemoListRoute, DemoMasonryRoute, DemoStackRoute } from './demo_routes';
import { DemoStackPage } from './demo_stack.page';

/** The pages of the components page's stack. */
export const demoPages = new PageTable([
  page(ComponentsRoute, ComponentsPage),
  page(DemoStackRoute, ({ route }) => <DemoStackPage depth={route.depth ?? 1} />),
  page(DemoListRoute, ({ route }) => (
    <DemoListPage total={route.total ?? 45} failPage={route.fail || undefined} delay={route.delay ?? 300} />
  )),
  page(DemoMasonryRoute, ({ route }) => (
    <DemoMasonryPage total={route.total ?? 45} delay={route.delay ?? 300} />
  )),
]);
