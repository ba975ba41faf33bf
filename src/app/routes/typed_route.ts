import type { ReactNode } from 'react';
import type { AppRoute, RouteDefinition, RouteLocation } from '../navigation/app_route';
import { buildLocation, type QueryPair } from './route_params';

/**
 * A route with typed parameters: it writes its own location (path, then the present parameters as
 * kebab-case query pairs in a fixed order) and builds its page.
 */
export abstract class TypedRoute implements AppRoute {
  abstract readonly path: string;

  /** Name for analytics screen views where the route has one; else the path is reported. */
  get name(): string | undefined {
    return undefined;
  }

  /** The parameters in location order; an absent optional one is left out of the location. */
  get queryPairs(): readonly QueryPair[] {
    return [];
  }

  get location(): string {
    return buildLocation(this.path, this.queryPairs);
  }

  abstract build(): ReactNode;
}

/** What a route class offers the route table: its path and how it reads a location. */
export interface TypedRouteClass {
  readonly path: string;
  fromLocation(location: RouteLocation): TypedRoute;
}

export function definitionOf(routeClass: TypedRouteClass): RouteDefinition {
  return { path: routeClass.path, fromLocation: (location) => routeClass.fromLocation(location) };
}
