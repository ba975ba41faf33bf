/*
 * Maps each demo route class to the component that shows it, turning optional query values into
 * definite props. Defaults are filled in here, so a list opened without parameters gets 45 items
 * and a 300 ms delay, while a fail value of 0 becomes undefined and no page fails. The chat
 * category is passed on as it is, undefined included.
 */
import { PageTable, page } from '../navigation/page_table';
import { AnswerBenchPage } from './answer_bench.page';
import { ChatDemoPage } from './chat_demo.page';
import { ChatXssPage, type XssSurface } from './chat_xss.page';
import { ComponentsPage } from './components.page';
import { DemoListPage, DemoMasonryPage } from './demo_list.page';
import {
  AnswerBenchRoute,
  ChatDemoRoute,
  ChatXssRoute,
  ComponentsRoute,
  DemoListRoute,
  DemoMasonryRoute,
  DemoStackRoute,
} from './demo_routes';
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
  page(ChatDemoRoute, ({ route }) => <ChatDemoPage categoryId={route.categoryId} />),
  page(ChatXssRoute, ({ route }) => <ChatXssPage surface={xssSurface(route.surface)} />),
  page(AnswerBenchRoute, AnswerBenchPage),
]);

const kXssSurfaces: readonly XssSurface[] = ['answer', 'reasoning', 'citations'];

/**
 * Matching against the known list narrows free text to XssSurface without a cast; a missing or
 * unknown value falls back to 'answer'.
 */
function xssSurface(asked: string | undefined): XssSurface {
  return kXssSurfaces.find((surface) => surface === asked) ?? 'answer';
}
