import type { AppRoute, RouteLocation } from './app_route';
import { buildLocation, type QueryInput, type QueryTable, type QueryValues } from './route_params';

/**
 * Route classes: each declares its path, its query parameters once in a table, and what its page pops
 * with; the class gives the typed fields, `location`, and the strict read of a location.
 *
 *   export class ChatPageRoute extends route('/chat', {
 *     query: { categoryId: int('category-id').optional() },   // field name: query row
 *   }) {}
 *   export class AuthInviteCodePageRoute extends route('/auth/invite-code', {
 *     name: 'AuthInviteCode',                                 // analytics screen name
 *     result: returns<string>(),                              // push(new AuthInviteCodePageRoute()) gives string | undefined
 *   }) {}
 *
 *   new ChatPageRoute({ categoryId: 12 }).location           // "/chat?category-id=12"
 *   ChatPageRoute.fromLocation(parseLocation('/chat?category-id=x'))   // the table's strict read
 *
 * Parameters are written in table order, absent optional ones left out. Route classes hold nothing
 * else: which page a route shows is bound in the page table (`src/app/routes/app_pages.tsx`).
 */

/** Type-only: what a route's page pops with. */
export interface Returns<R> {
  readonly returns?: R;
}

/** Declares the result type of a route's page: `result: returns<string>()`. */
export function returns<R>(): Returns<R> {
  return {};
}

export interface RouteSpec<Q extends QueryTable, R> {
  /** Name for analytics screen views and logs; where absent, the path is reported. */
  readonly name?: string;
  readonly query?: Q;
  readonly result?: Returns<R>;
}

/** An instance of a route class; `R` is what its page pops with. */
export interface TypedRoute<R = never> extends AppRoute {
  readonly path: string;
  readonly name: string | undefined;
  readonly location: string;
  /** Type-only. */
  readonly resultType?: R;
}

/** What a page of route `T` pops with. */
export type ResultOf<T> = T extends TypedRoute<infer R> ? R : unknown;

type ConstructorParams<Q extends QueryTable> =
  Record<never, never> extends QueryInput<Q> ? [params?: QueryInput<Q>] : [params: QueryInput<Q>];

export interface RouteClass<Q extends QueryTable, R> {
  readonly path: string;
  readonly query: Q;
  new (...params: ConstructorParams<Q>): TypedRoute<R> & QueryValues<Q>;
  /** Reads the parameters; throws `RouteParameterError` or `UnsupportedError` for unreadable ones. */
  fromLocation<I>(this: new (params: QueryInput<Q>) => I, location: RouteLocation): I;
}

/** Makes the base class of a route from its path and its spec. */
export function route<Q extends QueryTable = Record<never, never>, R = never>(
  path: string,
  spec: RouteSpec<Q, R> = {},
): RouteClass<Q, R> {
  const query = (spec.query ?? {}) as Q;
  const rows = Object.entries(query);

  class Route {
    static readonly path = path;
    static readonly query = query;

    constructor(params: Readonly<Record<string, unknown>> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const [field] of rows) self[field] = params[field];
      Object.freeze(this);
    }

    get path(): string {
      return path;
    }

    get name(): string | undefined {
      return spec.name;
    }

    get location(): string {
      const self = this as unknown as Record<string, unknown>;
      return buildLocation(
        path,
        rows.map(([field, param]) => [param.key, param.write(self[field])] as const),
      );
    }

    // `this` is the subclass the read is for.
    static fromLocation(
      this: new (
        params: Record<string, unknown>,
      ) => unknown,
      location: RouteLocation,
    ): unknown {
      const params: Record<string, unknown> = {};
      for (const [field, param] of rows) params[field] = param.read(location.query);
      return new this(params);
    }
  }

  return Route as unknown as RouteClass<Q, R>;
}
