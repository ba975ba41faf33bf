import type { ReactNode } from 'react';

/** A location opened in the navigator, split for route matching and redirects. */
export interface RouteLocation {
  /** Path and query, e.g. "/chat?category-id=12". */
  readonly location: string;
  /** "/chat" */
  readonly path: string;
  readonly query: URLSearchParams;
}

/** One screen to show: a typed route with its parameters. */
export interface AppRoute {
  /** The route's path pattern, e.g. "/chat". */
  readonly path: string;
  /** Path and query that reopen this very route. */
  readonly location: string;
  /** Name for analytics and logs, where the route has one. */
  readonly name?: string;
  /** Makes the page; called once per stack entry. */
  build(): ReactNode;
}

/** How the route table turns a location into its route. */
export interface RouteDefinition {
  readonly path: string;
  /** Reads the parameters; throws when a required one is absent or unreadable. */
  fromLocation(location: RouteLocation): AppRoute;
}

export function parseLocation(location: string): RouteLocation {
  const url = new URL(location, 'http://app.invalid');
  const path = url.pathname;
  return { location: `${path}${url.search}`, path, query: url.searchParams };
}
