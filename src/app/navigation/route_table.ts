import { matchPath } from 'react-router';
import type { AppRoute, RouteDefinition, RouteLocation } from './app_route';

export class RouteNotFoundError extends Error {
  constructor(readonly location: string) {
    super(`No route for ${location}`);
    this.name = 'RouteNotFoundError';
  }
}

/** The app's routes in order; the first whose path matches a location builds its route. */
export class RouteTable {
  constructor(readonly definitions: readonly RouteDefinition[]) {}

  /** Throws `RouteNotFoundError`, or the definition's own error for unreadable parameters. */
  resolve(location: RouteLocation): AppRoute {
    for (const definition of this.definitions) {
      if (matchPath({ path: definition.path, end: true }, location.path)) {
        return definition.fromLocation(location);
      }
    }
    throw new RouteNotFoundError(location.location);
  }
}
