import type { RouteTarget } from '@/base/utils/root_navigator';

/** A location opened in the navigator, split for route matching and redirects. */
export interface RouteLocation {
  /** Path and query, e.g. "/chat?category-id=12". */
  readonly location: string;
  /** "/chat" */
  readonly path: string;
  readonly query: URLSearchParams;
}

/** One screen to show: where it is (path and location) and what analytics call it. */
export interface AppRoute extends RouteTarget {
  /** Name for analytics and logs, where the route has one. */
  readonly name?: string;
}

export function parseLocation(location: string): RouteLocation {
  const url = new URL(location, 'http://app.invalid');
  const path = url.pathname;
  return { location: `${path}${url.search}`, path, query: url.searchParams };
}
