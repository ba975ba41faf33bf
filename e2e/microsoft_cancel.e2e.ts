/*
 * Checks that three ways out of the Microsoft sign-in, declining, closing the popup and going back
 * in the app, end alike: the cancel message, a closed popup, no waiting page and no session.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control } from './harness';
import {
  app,
  expectStillSignedOut,
  kTokenPath,
  microsoftPage,
  openChooser,
  signInPagePerTest,
} from './oauth_sign_in';

signInPagePerTest();

describe('Microsoft sign-in', () => {
  it.each([
    ['declines in the chooser', (popup: Page) => popup.getByRole('button', { name: 'Cancel' }).click()],
    ['closes the window', (popup: Page) => popup.close()],
    ['goes back from the sign-in page', () => microsoftPage().getByRole('button', { name: '返回' }).click()],
  ])('shows "你取消了登录" when the user %s', async (_name, leave) => {
    const popup = await openChooser('Microsoft');
    await microsoftPage().waitFor();
    await leave(popup);
    await app().page.getByText('你取消了登录').waitFor();
    expect(popup.isClosed()).toBe(true);
    await microsoftPage().waitFor({ state: 'detached' });
    await expectStillSignedOut();
    // No token request may be sent, since none of the three ways brings a code back.
    expect(control(app().service).requests(kTokenPath)).toEqual([]);
  });
});
