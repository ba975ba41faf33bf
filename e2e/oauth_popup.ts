import type { Locator, Page } from 'playwright-core';
import type { OpenedApp } from './harness';

// The sign-in page's Google and Microsoft buttons and the stand-ins' chooser popups they open.

/** The sign-in page while it is the top page. */
export const signInPage = (app: OpenedApp): Locator =>
  app.page.locator('[data-page="/auth/sign-in"][data-top="true"]');

export const oauthButton = (app: OpenedApp, name: 'Google' | 'Microsoft'): Locator =>
  signInPage(app).getByTestId('oauth-row').getByRole('button', { name, exact: true });

/** Ticks the agreement, taps the button and gives the sign-in popup once its chooser shows. */
export async function openChooser(app: OpenedApp, button: 'Google' | 'Microsoft'): Promise<Page> {
  await signInPage(app).getByTestId('terms-checkbox').check();
  const popupOpened = app.context.waitForEvent('page');
  await oauthButton(app, button).click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Continue' }).waitFor();
  return popup;
}

/** Continues in the chooser as `email`. */
export async function choose(popup: Page, email: string): Promise<void> {
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByRole('button', { name: 'Continue' }).click();
}

/** Runs `act` and waits until the app has closed the popup (listening first: it may close at once). */
export async function closedBy(popup: Page, act: () => Promise<unknown>): Promise<void> {
  const closed = popup.waitForEvent('close');
  await act();
  await closed;
}
