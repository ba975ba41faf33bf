/*
 * Runs provider sign-in through its popup and checks the outcome on both sides: what the app's
 * page shows and what the fake service logged. A completed choice must lead to a code exchange,
 * while a cancelled one must leave the log empty. Without the agreement ticked, the tap must not
 * even open a popup.
 */
import { describe, expect, it } from 'vitest';
import { control, screenshot, settled } from './harness';
import {
  app,
  choose,
  closedBy,
  expectSignedIn,
  expectStillSignedOut,
  oauthButton,
  openChooser,
  signInPagePerTest,
} from './oauth_sign_in';

signInPagePerTest();

describe('Google sign-in', () => {
  it('signs in as the chosen account and lands on the home page', async () => {
    const popup = await openChooser('Google');
    await screenshot(popup, 'oauth-google-chooser');
    await closedBy(popup, () => choose(popup, 'e2e-google@gmail.com'));
    await expectSignedIn('e2e-google@gmail.com');
    // Only the first logged exchange is checked. With none logged, `exchange` is undefined and the
    // expectation below fails.
    const [exchange] = control(app().service).requests('/api/oauth/google');
    expect(exchange?.query).toMatchObject({ authUser: '0', prompt: 'none' });
    expect(exchange?.query.code).toMatch(/^4\/g-/);
    await settled(app().page);
    await screenshot(app().page, 'oauth-google-signed-in');
  });

  it('stays on the sign-in page, silently, when the user cancels the chooser', async () => {
    const popup = await openChooser('Google');
    await closedBy(popup, () => popup.getByRole('button', { name: 'Cancel' }).click());
    // The overlay goes only after the tap's outcome was handled: any toast would be up by then.
    await app().page.locator('[data-loader-overlay]').waitFor({ state: 'detached' });
    await expectStillSignedOut();
    expect(control(app().service).requests('/api/oauth/google')).toEqual([]);
    expect(await app().page.locator('[data-sonner-toast]').count()).toBe(0);
  });
});

describe('the agreement', () => {
  it.each(['Google', 'Microsoft'] as const)('must be ticked before %s sign-in', async (button) => {
    await oauthButton(button).click();
    await app().page.getByText('请先同意用户协议和隐私政策').waitFor();
    // One page in the context means no popup opened; waiting for the message first ensures the tap
    // was handled.
    expect(app().context.pages()).toHaveLength(1);
    await expectStillSignedOut();
    await settled(app().page);
    await screenshot(app().page, `oauth-row-needs-agreement-${button}`);
  });
});
