// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type FakeService, startFakeService } from './server';

let service: FakeService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; `service.url` then carries the real one.
  service = await startFakeService({ port: 0 });
});
afterAll(() => service.close());

const post = (path: string, body: unknown) =>
  fetch(`${service.url}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });

it('holds a request until its name is released over the control endpoint, then answers it normally', async () => {
  await post('/__control/fault', { path: '/api/i18n/getAllData', hold: 'tables' });
  let answered = false;
  // Not awaited here, since the reply can't come before the release below.
  const pending = fetch(`${service.url}/api/i18n/getAllData`).then(async (reply) => {
    answered = true;
    return (await reply.json()) as { code: number };
  });
  // Without this wait, `answered` could still be false merely because the request had not reached
  // the service yet.
  await service.holds.arrived('tables');
  expect([answered, service.holds.heldCount]).toEqual([false, 1]);
  await post('/__control/release', { name: 'tables' });
  expect((await pending).code).toBe(1);
  expect(service.holds.heldCount).toBe(0);
});
