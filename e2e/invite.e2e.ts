/*
 * Checks the invitation pages for a signed-in user: the code and link with their copying, the
 * rules, and the paged invitee list. openSignedIn starts the app and then opens the clipboard to
 * it, so the tests can read back what a tap copied. Numbers that arrive with the service's answers
 * are polled, and the request log confirms which pages were fetched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp, screenshot, settled } from './harness';

const kInviteCode = 'VELTO1';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a failed start in the next test does not leave this closed app to be closed
  // again.
  app = undefined;
});

/** The seeded demo user on `path`, with the clipboard open to the page. */
async function openSignedIn(path: string): Promise<OpenedApp> {
  const opened = await openApp({ secure: kDemoSession, path });
  // Granted after opening, because the origin includes the port the service got at start-up.
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: opened.baseUrl });
  return opened;
}

/**
 * Matches only inside the top page, so the same test id on a page beneath it is left out.
 */
const top = (opened: OpenedApp, testId: string) =>
  opened.page.locator(`[data-page][data-top="true"] [data-testid="${testId}"]`);

describe('the invitation rewards', () => {
  it('shows the code, the share link, the reward headline and the first ten invitees, and copies the link', async () => {
    app = await openSignedIn('/invite-home');
    const { page } = app;
    const invite = top(app, 'invite-page');
    await invite.getByTestId('invite-code-box').getByText(kInviteCode).waitFor();
    const link = `https://velto.io/website/invite?invite_code=${kInviteCode}`;
    expect(await invite.getByTestId('invite-link-box').innerText()).toBe(link);
    // The element can exist before its final text does, so the text is polled rather than read
    // once.
    await expect.poll(() => invite.getByTestId('invite-headline').innerText()).toBe('50 points each');
    await expect.poll(() => invite.getByTestId('invite-item').count()).toBe(10);
    // Masked names and the sign-up dates, without their times.
    expect(await invite.getByTestId('invite-item').nth(1).innerText()).toMatch(/^B\*\*\*1\s+2025-04-02$/);
    // The code is kept for the next visit.
    expect(await page.evaluate(() => localStorage.getItem('velto.prefs.inviteCode'))).toBe(
      JSON.stringify(kInviteCode),
    );
    await settled(page);
    await screenshot(page, 'invite-home');

    await invite.getByTestId('invite-link-box').click();
    await page.getByText('Copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await invite.getByTestId('invite-code-box').click();
    // The clipboard is polled here because the "Copied" message from the link may still be showing
    // and would prove nothing about this second tap.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(kInviteCode);
  });

  it('opens the rules with their lines, and the invitee list, which pages through all 23 invitees', async () => {
    app = await openSignedIn('/invite-home');
    const { page } = app;
    const service = control(app.service);
    await top(app, 'invite-page').getByRole('button', { name: 'Invitation rules' }).click();
    const rules = top(app, 'invite-rule-page');
    await rules.getByText('5 successful invitations: 300 extra points.').waitFor();
    expect(await rules.getByTestId('invite-rule-tasks').innerText()).toContain('7');
    await settled(page);
    await screenshot(page, 'invite-rule');
    await page.goBack();

    // This click waits for the invite page to be on top again, so the Back above needs no wait of
    // its own.
    await top(app, 'invite-page').getByRole('button', { name: 'More' }).click();
    const more = top(app, 'invite-more-page');
    await expect.poll(() => more.getByTestId('invite-item').count()).toBe(20);
    await settled(page);
    await screenshot(page, 'invite-more');
    await more.getByTestId('invite-item').nth(19).scrollIntoViewIfNeeded();
    // Bringing the load-more row into view is what asks for the second page; the count then goes
    // from 20 to 23.
    await more.locator('[data-list] [data-load-more-row]').scrollIntoViewIfNeeded();
    await expect.poll(() => more.getByTestId('invite-item').count()).toBe(23);
    const pages = service
      .requests('/api/micro/user/invitees')
      .map((request) => `${request.query.page_no}/${request.query.page_size}`);
    // The invite page asks for 1/10, then the list for 1/20 and 2/20, the last bringing the
    // remaining 3 of 23. A further entry would mean that coming back from the rules had loaded the
    // invitees again.
    expect(pages).toEqual(['1/10', '1/20', '2/20']);
  });
});
