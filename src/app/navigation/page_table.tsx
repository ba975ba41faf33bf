import type { ComponentType, ReactNode } from 'react';
import { appLogger } from '@/base/logger/app_logger';
import { type AppRoute, parseLocation, type RouteLocation } from './app_route';
import { LazyPage } from './lazy_page';

/** What a page component is given: the route it shows. */
export interface PageProps<R> {
  readonly route: R;
}

/** A page: its component, drawn at once, or one loaded on first use (`lazy(() => import(…))`). */
export type PageView<R> = ComponentType<PageProps<R>> | LazyPage<PageProps<R>>;

/** A route class as the table reads it (see `route` in typed_route.ts). */
export interface BindableRoute<R extends AppRoute> {
  readonly path: string;
  new (...params: never[]): R;
  fromLocation<I>(this: new (params: never) => I, location: RouteLocation): I;
}

/** One row of a page table: a route class and the page its routes show. */
export interface PageBinding {
  readonly path: string;
  /** True for routes of this row's class. */
  owns(route: AppRoute): boolean;
  read(location: RouteLocation): AppRoute;
  build(route: AppRoute): ReactNode;
  preload(): Promise<void>;
}

/** The page of a location that has no route, or whose query cannot be read. */
export class NotFoundRoute implements AppRoute {
  readonly path: string;
  readonly location: string;
  readonly name = undefined;

  constructor(
    location: string,
    readonly error: unknown,
  ) {
    const parsed = parseLocation(location);
    this.path = parsed.path;
    this.location = parsed.location;
  }
}

export class RouteNotFoundError extends Error {
  constructor(readonly location: string) {
    super(`No route for ${location}`);
    this.name = 'RouteNotFoundError';
  }
}

/** A page loaded on first use, in a chunk of its own. */
export function lazy<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  return new LazyPage(load);
}

function BareNotFound({ route }: PageProps<NotFoundRoute>) {
  return <p>No page for {route.location}</p>;
}

function draw<R>(view: PageView<R>, route: R): ReactNode {
  if (view instanceof LazyPage) return view.render({ route });
  const Page = view;
  return <Page route={route} />;
}

/** Binds a route class to its page; the page's props are checked against the route's type. */
export function page<R extends AppRoute>(routeClass: BindableRoute<R>, view: PageView<R>): PageBinding {
  return {
    path: routeClass.path,
    owns: (route) => route instanceof routeClass,
    read: (location) => routeClass.fromLocation(location),
    build: (route) => draw(view, route as R),
    preload: async () => {
      if (view instanceof LazyPage) await view.preload();
    },
  };
}

/** Route paths are fixed texts; a location matches regardless of case and of one trailing slash. */
function matches(path: string, locationPath: string): boolean {
  const trimmed =
    locationPath.length > 1 && locationPath.endsWith('/') ? locationPath.slice(0, -1) : locationPath;
  return trimmed.toLowerCase() === path.toLowerCase();
}

/**
 * The routes of a navigator in order, each bound to its page, and the page of locations none of them
 * can open. The first row whose path matches a location reads it.
 */
export class PageTable {
  constructor(
    readonly bindings: readonly PageBinding[],
    /** The app gives its own; tests of a few pages may leave it out. */
    private readonly notFound: PageView<NotFoundRoute> = BareNotFound,
  ) {}

  /** The route of `location`; a `NotFoundRoute` when none matches or its query cannot be read. */
  resolve(location: string): AppRoute {
    const parsed = parseLocation(location);
    const binding = this.bindings.find((row) => matches(row.path, parsed.path));
    try {
      if (!binding) throw new RouteNotFoundError(parsed.location);
      return binding.read(parsed);
    } catch (error) {
      appLogger.warning(`Cannot open ${parsed.location}`, error);
      return new NotFoundRoute(parsed.location, error);
    }
  }

  /** The page of `route`; a route of a class the table does not hold is opened by its location. */
  build(route: AppRoute): ReactNode {
    if (route instanceof NotFoundRoute) return draw(this.notFound, route);
    const binding = this.bindings.find((row) => row.owns(route));
    return binding ? binding.build(route) : this.build(this.resolve(route.location));
  }

  /** Loads the code of `route`'s page (the start-up gate does this for the first page). */
  preload(route: AppRoute): Promise<void> {
    if (route instanceof NotFoundRoute) {
      return this.notFound instanceof LazyPage ? this.notFound.preload() : Promise.resolve();
    }
    const binding = this.bindings.find((row) => row.owns(route)) ?? this.bindingOf(route.location);
    return binding ? binding.preload() : Promise.resolve();
  }

  private bindingOf(location: string): PageBinding | undefined {
    const path = parseLocation(location).path;
    return this.bindings.find((row) => matches(row.path, path));
  }
}
