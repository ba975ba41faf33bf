// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type FakeService, startFakeService } from '../server';

let service: FakeService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  service = await startFakeService({ port: 0 });
});
afterAll(() => service.close());

const post = (path: string, body: unknown) =>
  fetch(`${service.url}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });
const disclaimer = async () =>
  (
    (await (await fetch(`${service.url}/api/index/policy?type=disclaimer`)).json()) as {
      data: { content: Record<string, unknown> };
    }
  ).data.content;

it('answers the seeded disclaimer in four languages, a test’s own until the reset', async () => {
  const seeded = await disclaimer();
  expect(Object.keys(seeded).sort()).toEqual(['en', 'ja', 'zh_cn', 'zh_hk']);
  // Markup and a value that is no text must both come back unchanged, as the service hands on what
  // it was given.
  const hostile = { en: '<img src=x onerror=alert(1)>', ja: 1 };
  expect((await post('/__control/policy', { content: hostile })).status).toBe(200);
  expect(await disclaimer()).toEqual(hostile);
  expect((await post('/__control/policy', { content: 'no map' })).status).toBe(400);
  // All tests here would share the one service, so the reset also leaves the seeded state behind.
  await post('/__control/reset', {});
  expect(await disclaimer()).toEqual(seeded);
});
