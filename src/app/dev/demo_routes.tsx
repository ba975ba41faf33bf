/*
 * Matches demo paths to page components through a RouteTable, reading each page's props from the
 * location's query. Every definition turns a RouteLocation into an AppRoute whose build callback
 * creates the element, and the numeric parameters go through one parser with a fallback.
 */
import type { AppRoute, RouteDefinition, RouteLocation } from '../navigation/app_route';
import { RouteTable } from '../navigation/route_table';
import { AnswerBenchPage } from './answer_bench.page';
import { ChatDemoPage } from './chat_demo.page';
import { ChatXssPage, type XssSurface } from './chat_xss.page';
import { ComponentsPage } from './components.page';
import { DemoListPage, DemoMasonryPage } from './demo_list.page';
import { DemoStackPage } from './demo_stack.page';

/**
 * A missing key becomes an empty string, which parses to NaN and yields the fallback. A real 0 is
 * kept, and parseInt stops at the first non-digit, so "12abc" gives 12.
 */
const intParam = (location: RouteLocation, key: string, fallback: number) => {
  const value = Number.parseInt(location.query.get(key) ?? '', 10);
  return Number.isNaN(value) ? fallback : value;
};

const route = (location: RouteLocation, build: AppRoute['build']): AppRoute => ({
  path: location.path,
  location: location.location,
  build,
});

const kXssSurfaces: readonly XssSurface[] = ['answer', 'reasoning', 'citations'];

const definitions: RouteDefinition[] = [
  { path: '/', fromLocation: (l) => route(l, () => <ComponentsPage />) },
  { path: '/demo', fromLocation: (l) => route(l, () => <DemoStackPage depth={intParam(l, 'depth', 1)} />) },
  {
    path: '/list',
    // The fail parameter falls back to 0, and 0 becomes undefined, so no page fails unless a
    // non-zero number is asked for.
    fromLocation: (l) =>
      route(l, () => (
        <DemoListPage
          total={intParam(l, 'total', 45)}
          failPage={intParam(l, 'fail', 0) || undefined}
          delay={intParam(l, 'delay', 300)}
        />
      )),
  },
  {
    path: '/masonry',
    fromLocation: (l) =>
      route(l, () => <DemoMasonryPage total={intParam(l, 'total', 45)} delay={intParam(l, 'delay', 300)} />),
  },
  {
    path: '/chat',
    // The has check keeps an absent category undefined, distinct from one that is present but not
    // numeric, which becomes 0.
    fromLocation: (l) =>
      route(l, () => (
        <ChatDemoPage categoryId={l.query.has('category-id') ? intParam(l, 'category-id', 0) : undefined} />
      )),
  },
  {
    path: '/chat-xss',
    fromLocation: (l) => {
      // The cast only satisfies includes, whose argument must be an XssSurface; the check below
      // decides whether the value is used.
      const asked = l.query.get('surface') as XssSurface | null;
      return route(l, () => (
        <ChatXssPage surface={asked && kXssSurfaces.includes(asked) ? asked : 'answer'} />
      ));
    },
  },
  { path: '/answer-bench', fromLocation: (l) => route(l, () => <AnswerBenchPage />) },
];

/** The routes of the components page. */
export const demoRoutes = new RouteTable(definitions);
