/*
 * Makes the view code's files fail to load and checks that the user gets an error with a working
 * retry. The fault is registered before the page loads and cleared before Retry is pressed; left
 * in place, it would answer the second attempt with 503 as well.
 */
import { afterEach, expect, it } from 'vitest';
import { type OpenedApp, openApp, screenshot } from './harness';

let app: OpenedApp | undefined;
afterEach(() => app?.close());

it('shows a translated error with a retry when the view code cannot load, and the retry starts the app', async () => {
  app = await openApp({
    locale: 'en-US',
    // The view code's files cannot be fetched, as on a connection that drops.
    beforeLoad: ({ service }) =>
      service.faults.add({ path: '/assets/mount_app-*', status: 503, times: 1000 }),
  });
  const { page } = app;
  const failure = page.getByTestId('startup-failure');
  await failure.waitFor();
  expect(await page.getByRole('alert').textContent()).toBe(
    'The app could not start. Check your connection and try again.',
  );
  // The error takes the splash's place instead of lying over it.
  expect(await page.getByTestId('splash-page').count()).toBe(0);
  await screenshot(page, 'startup-failure');

  // The connection is back.
  app.service.faults.clear();
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByTestId('app-root').waitFor();
  // The message has to go once the app is up, without a reload by the test.
  expect(await failure.count()).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/chat');
});
