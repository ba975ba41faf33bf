/*
 * Checks the home screen's tabs, its chat deletion and its chat search, with a signed-in session
 * opened at "/". Gestures and locators come from the home helpers, which match only while home is
 * the top page. The homepage request log is the second witness: it shows that a pull caused one
 * reload and which search text was last sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kDemoSession } from './demo_session';
import { control, goBackSwallowed, type OpenedApp, openApp, screenshot, settled } from './harness';
import { chatRow, home, openHomeTab, pullToRefresh, swipeOpen } from './home';

const kHomepage = '/api/micro/chat/category/homepage/info';

let app: OpenedApp | undefined;
afterEach(() => app?.close());

async function openHome(): Promise<OpenedApp> {
  app = await openApp({ secure: kDemoSession, path: '/' });
  await home(app.page).waitFor();
  return app;
}

/**
 * Filters the log afresh on each call, so an earlier result does not grow; call it again after an
 * action.
 */
const homepageRequests = () => control(app!.service).requests(kHomepage);

describe('home', () => {
  it('lands signed in on the market tab, switches tabs, and Back never leaves it', async () => {
    const { page } = await openHome();
    expect(await home(page).locator('[data-home-tab="market"]').getAttribute('aria-selected')).toBe('true');
    await settled(page);
    await screenshot(page, 'home-market');

    await openHomeTab(page, 'chats');
    await chatRow(page, 201).waitFor();
    await settled(page);
    await screenshot(page, 'home-chats');

    await openHomeTab(page, 'me');
    await home(page).getByTestId('profile-page').waitFor();
    await settled(page);
    await screenshot(page, 'home-me');

    // Each call returns only once the app has restored its history entry. The second Back
    // therefore tests that the restored entry catches the next press too.
    await goBackSwallowed(page);
    await goBackSwallowed(page);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await home(page).locator('[data-home-pane="me"]').getAttribute('data-active')).toBe('true');
  });

  it('deletes a chat from the chats tab after the confirmation, for good', async () => {
    const { page } = await openHome();
    await openHomeTab(page, 'chats');
    const row = chatRow(page, 202);
    await row.waitFor();
    await swipeOpen(page, row);
    await settled(page);
    await screenshot(page, 'home-chats-swiped');
    await home(page).locator('[data-swipe-row="open"] [data-swipe-action="delete"]').click();
    const alert = page.locator('[data-cupertino-alert]');
    await alert.waitFor();
    await settled(page);
    await screenshot(page, 'home-chats-delete-confirm');
    await alert.getByRole('button', { name: 'Delete' }).click();
    await row.waitFor({ state: 'detached' });
    expect(
      control(app!.service)
        .requests('/api/micro/chat/cleanModelChat')
        .map((r) => r.body),
    ).toEqual([{ model_id: 202 }]);

    // Reloaded, the service's list no longer has it either.
    const before = homepageRequests().length;
    // The count was taken just before the pull, so `before + 1` below stands for this reload
    // alone.
    await pullToRefresh(page, home(page).locator('[data-home-pane="chats"] [data-scroller]'));
    await expect.poll(() => homepageRequests().length).toBe(before + 1);
    // The request is logged before its answer is drawn. Waiting for the idle indicator keeps the
    // row count below, which does not wait, from reading the old list.
    await expect
      .poll(() =>
        home(page).locator('[data-refresh-indicator]').first().getAttribute('data-refresh-indicator'),
      )
      .toBe('idle');
    expect(await row.count()).toBe(0);
    // Row 201 must still be there, otherwise an empty list would pass for a successful deletion.
    await chatRow(page, 201).waitFor();
  });

  it('searches the chats as the text comes to rest, and 取消 shows them all again', async () => {
    const { page } = await openHome();
    await openHomeTab(page, 'chats');
    await chatRow(page, 201).waitFor();
    await home(page).getByTestId('chats-search-toggle').click();
    // The keys go to whatever holds the focus, so this also relies on the toggle having focused
    // the search field.
    await page.keyboard.type('code');
    await chatRow(page, 201).waitFor({ state: 'detached' });
    await chatRow(page, 202).waitFor();
    // Only the latest request is checked, so the test does not fix how many were sent while
    // typing.
    expect(homepageRequests().at(-1)?.query.search_key).toBe('code');
    await settled(page);
    await screenshot(page, 'home-chats-search');

    await home(page).getByRole('button', { name: 'Cancel' }).click();
    await chatRow(page, 201).waitFor();
    // After cancelling, the latest request must carry no search_key at all; an empty one would
    // fail here.
    expect(homepageRequests().at(-1)?.query.search_key).toBeUndefined();
  });
});
