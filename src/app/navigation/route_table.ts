import type { AppRoute, RouteDefinition, RouteLocation } from './app_route';

export class RouteNotFoundError extends Error {
  constructor(readonly location: string) {
    super(`No route for ${location}`);
    this.name = 'RouteNotFoundError';
  }
}

/** Route paths are fixed texts; a location matches regardless of case and of one trailing slash. */
function matches(path: string, locationPath: string): boolean {
  const trimmed =
    locationPath.length > 1 && locationPath.endsWith('/') ? locationPath.slice(0, -1) : locationPath;
  return trimmed.toLowerCase() === path.toLowerCase();
}

/** The app's routes in order; the first whose path matches a location builds its route. */
export class RouteTable {
  constructor(readonly definitions: readonly RouteDefinition[]) {}

  /** Throws `RouteNotFoundError`, or the definition's own error for unreadable parameters. */
  resolve(location: RouteLocation): AppRoute {
    for (const definition of this.definitions) {
      if (matches(definition.path, location.path)) {
        return definition.fromLocation(location);
      }
    }
    throw new RouteNotFoundError(location.location);
  }
}
