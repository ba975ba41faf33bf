/*
 * Turns query and body values into typed ones and throws an error naming the key when a value does
 * not fit. The body readers go through `bodyOf`, so a body that is no object acts like an empty
 * one.
 */
import { type RequestContext, ServiceError } from './router';

/** Reading request parameters the way the service checks them: a bad one answers code 10001. */

export const kBadParams = 10001;

function bad(key: string): ServiceError {
  return new ServiceError(kBadParams, `参数错误: ${key}`);
}

export function queryText(ctx: RequestContext, key: string): string | undefined {
  return ctx.query.get(key) ?? undefined;
}

export function queryInt(ctx: RequestContext, key: string, fallback?: number): number {
  const raw = ctx.query.get(key);
  // An empty value counts as absent and takes the fallback; a malformed one throws even when a
  // fallback exists.
  if (raw === null || raw === '') {
    if (fallback === undefined) throw bad(key);
    return fallback;
  }
  if (!/^-?\d+$/.test(raw)) throw bad(key);
  return Number(raw);
}

export function bodyOf(ctx: RequestContext): Record<string, unknown> {
  const body = ctx.body;
  // `typeof` also gives "object" for null and arrays, hence the two extra tests.
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A JSON integer of the body (forms carry digits as text). */
export function bodyInt(ctx: RequestContext, key: string): number {
  const value = bodyOf(ctx)[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  throw bad(key);
}

export function bodyText(ctx: RequestContext, key: string): string {
  const value = bodyOf(ctx)[key];
  if (typeof value !== 'string') throw bad(key);
  return value;
}

/** "page_no" from 1 and "page_size" (default 20). */
export function pageOf(ctx: RequestContext): { pageNo: number; pageSize: number } {
  const pageNo = queryInt(ctx, 'page_no', 1);
  const pageSize = queryInt(ctx, 'page_size', 20);
  if (pageNo < 1 || pageSize < 1) throw bad(pageNo < 1 ? 'page_no' : 'page_size');
  return { pageNo, pageSize };
}

export function pageSlice<T>(items: readonly T[], page: { pageNo: number; pageSize: number }): T[] {
  // Page 2 of size 20 covers indexes 20 to 39; a page past the end is an empty list.
  const start = (page.pageNo - 1) * page.pageSize;
  return items.slice(start, start + page.pageSize);
}

export function matches(text: string, key: string | undefined): boolean {
  // Without a key everything matches, so callers can pass an absent filter straight through.
  return !key || text.toLowerCase().includes(key.toLowerCase());
}
