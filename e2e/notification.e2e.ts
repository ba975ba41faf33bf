/*
 * Opens the notification page as the seeded demo user, checks the wording of the relative times on
 * the first page of notices, then scrolls to load the second. The requests recorded by the fake
 * service confirm that each page was asked for once and in order.
 */
import { afterEach, expect, it } from 'vitest';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp, screenshot, settled } from './harness';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('lists the notices with how long ago each was made, in English, and pages on to the rest', async () => {
  // A Japanese interface: the relative times stay English.
  app = await openApp({ secure: kDemoSession, path: '/notification', locale: 'ja-JP' });
  const { page } = app;
  const list = page.locator('[data-page][data-top="true"] [data-testid="notification-page"]');
  const items = list.getByTestId('notification-item');
  // The first page holds 20 notices. Waiting for all of them matters because `allInnerTexts` below
  // reads whatever is present without waiting.
  await expect.poll(() => items.count()).toBe(20);
  // The seeded notices span every phrase; one lies ahead of the clock, one is written with a space.
  const times = await list
    .locator('[data-testid="notification-item"] span:last-child span:last-child')
    .allInnerTexts();
  expect(times.slice(0, 12)).toEqual([
    'a moment ago',
    'a moment ago',
    'a minute ago',
    '10 minutes ago',
    'about an hour ago',
    '5 hours ago',
    'a day ago',
    '10 days ago',
    'about a month ago',
    '3 months ago',
    'about a year ago',
    '2 years ago',
  ]);
  expect(await items.first().innerText()).toContain('Scheduled maintenance tonight');
  await settled(page);
  await screenshot(page, 'notifications');

  // Bringing this row into view is what asks for the next page: the list grows from 20 to 25 items
  // without a click.
  await list.locator('[data-load-more-row]').scrollIntoViewIfNeeded();
  await expect.poll(() => items.count()).toBe(25);
  expect(
    control(app.service)
      .requests('/api/notice/lists')
      .map((r) => r.query.page_no),
  ).toEqual(['1', '2']);
});
