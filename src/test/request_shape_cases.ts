import { expect, it } from 'vitest';
import type { RecordedRequest } from '../../fake-service/router';
import type { ApiRepository } from '../network/api_repository';
import type { ApiHarness } from './api_harness';

/** One row of a table of operations and the request each must send. */
export interface RequestShapeCase {
  readonly name: string;
  readonly run: (api: ApiRepository) => Promise<unknown>;
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly path: string;
  readonly query?: Record<string, string>;
  /** The body as a whole. */
  readonly body?: unknown;
  /** The body's keys and values, in the order the keys must go out. */
  readonly bodyInOrder?: [string, unknown][];
  /** Further checks of the answer and of the request. */
  readonly check?: (result: unknown, request: RecordedRequest) => Promise<void> | void;
}

export interface RequestShapeOptions {
  /** A row that names no body expects a request without one. */
  readonly noBodyUnlessGiven?: boolean;
}

/** A test for each row, named after it: runs the operation, then checks the one request it sent. */
export function itSendsRequestShapes(
  harness: ApiHarness,
  cases: readonly RequestShapeCase[],
  options: RequestShapeOptions = {},
): void {
  it.each(cases)('$name', async ({ run, method, path, query, body, bodyInOrder, check }) => {
    const result = await run(harness.api);
    const request = harness.sent(path);
    expect(request.method).toBe(method);
    if (query) expect(request.query).toEqual(query);
    if (body !== undefined) expect(request.body).toEqual(body);
    else if (options.noBodyUnlessGiven && !bodyInOrder) expect(request.body).toBeUndefined();
    if (bodyInOrder) expect(Object.entries(request.body as object)).toEqual(bodyInOrder);
    await check?.(result, request);
  });
}
