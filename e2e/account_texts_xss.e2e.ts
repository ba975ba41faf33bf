/*
 * Fills one account with the same hostile string in several fields and checks that each screen
 * showing it draws it as text. A single app, opened once in `beforeAll`, serves every test, and
 * the trap's `armed` record is shared with it. Each row of `kScreens` names a path and a way to
 * find the region that holds the string, and `expectTextOnly` takes the rows one at a time. The
 * last test covers an editable field, where the string is a value and not drawn content.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp } from './harness';
import { installXssTrap, kXssText } from './xss/xss_harness';
import { expectTextOnly, type XssScreen } from './xss/xss_screens';

// The account's texts from the service are the whole injection corpus: the nickname, the notices,
// the invitees' names and the points history's lines.

let app: OpenedApp;
let armed: { dialogs: string[] };
beforeAll(async () => {
  // The app opens on a path that is not in `kScreens`, so the trap is installed before the tests
  // go to any listed screen.
  app = await openApp({
    secure: kDemoSession,
    path: '/about',
    beforeLoad: async ({ service }) => {
      const seed = control(service);
      // The nickname and the transaction are posted with the token of the session the page is
      // opened with, so they belong to the account on show.
      await seed.post('/api/micro/user/set/info', { nickname: kXssText, avatar: '' }, kDemoSession.token);
      await seed.post('/__control/notices', { notices: [{ notice_title: kXssText, content: kXssText }] });
      await seed.post('/__control/invitees', { invitees: [{ masked_nickname: kXssText }] });
      await seed.post(
        '/__control/payment',
        { transactions: [{ eventName: kXssText, points: 5 }] },
        kDemoSession.token,
      );
    },
  });
  armed = await installXssTrap(app.page);
});
afterAll(() => app.close());

const top = (page: Page, testId: string) => page.locator(`[data-top="true"] [data-testid="${testId}"]`);

const kScreens: XssScreen[] = [
  {
    surface: 'profile nickname',
    path: '/profile',
    shown: async (page) => top(page, 'profile-header'),
    copies: 1,
  },
  {
    surface: 'notifications',
    path: '/notification',
    // The item is awaited before the page is returned, since the page element can be there while
    // its list is still empty.
    shown: async (page) => {
      await top(page, 'notification-item').waitFor();
      return top(page, 'notification-page');
    },
    copies: 1,
  },
  {
    surface: 'invitation page',
    path: '/invite-home',
    // `first()` keeps the wait valid when there are several rows: a locator matching more than one
    // would throw in strict mode.
    shown: async (page) => {
      await top(page, 'invite-item').first().waitFor();
      return top(page, 'invite-page');
    },
    copies: 1,
  },
  {
    surface: 'all invitees',
    path: '/invite-more',
    shown: async (page) => {
      await top(page, 'invite-item').first().waitFor();
      return top(page, 'invite-more-page');
    },
    copies: 1,
  },
  {
    surface: 'transaction records',
    path: '/transaction-records',
    shown: async (page) => {
      const row = top(page, 'transaction-row').first();
      await row.waitFor();
      return row;
    },
    copies: 1,
  },
];

it.each(kScreens)('draws the hostile texts of the $surface as text', (screen) =>
  expectTextOnly(app, armed, screen),
);

it('edits a hostile nickname as the text it is', async () => {
  const { page, service } = app;
  await page.goto(`${service.url}/edit-profile`);
  const field = top(page, 'edit-profile-page').getByRole('textbox');
  // The expected text is trimmed and loses its line breaks, which a single-line input drops from
  // its value: " a\nb " is expected as "ab". Polling allows for the field being filled after the
  // page appears.
  await expect.poll(() => field.inputValue()).toBe(kXssText.trim().replace(/[\r\n]/g, ''));
});
