import { afterAll, beforeAll } from 'vitest';

/** Runs the tests of the enclosing block with the process's local time in `zone` (an IANA name). */
export function inTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });
}
