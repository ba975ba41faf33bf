// Places and steps the long journeys share: they walk the app by visible texts and roles, as a user
// would, and wait on what the app shows or the service gets.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StreamScript } from '../../fake-service/stores/stream_script.store';
import { control, type OpenedApp, screenshot, settled } from '../harness';

/** The page on top of the stack: the pages under it stay mounted. */
export const top = (page: Page): Locator => page.locator('[data-top="true"]');
/** The slot of the page at `path`, on top or not (a sheet over it takes "top" away). */
export const pageAt = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`);
export const topPageAt = (page: Page, path: string): Locator =>
  page.locator(`[data-page="${path}"][data-top="true"]`);

/** Toasts now standing (not sliding out) with `text`. */
export const toasts = (page: Page, text?: string): Locator => {
  const standing = page.locator('[data-sonner-toast]:not([data-removed="true"])');
  return text === undefined ? standing : standing.filter({ hasText: text });
};

/** A screenshot of the journey's step once everything is in place. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, `journey-${name}`);
}

/** No loader overlay (a task button's, the payment verification's) is up. */
export const noLoader = (page: Page) =>
  page.waitForFunction(() => document.querySelector('[data-loader-overlay]') === null);

export const pathOf = (page: Page) => page.evaluate(() => window.location.pathname);

/** The paths of the pages on the stack, bottom first (their slots are in stack order). */
export const stackOf = (page: Page) =>
  page
    .locator('[data-page]:not([data-motion="popExit"])')
    .evaluateAll((slots) => slots.map((slot) => slot.getAttribute('data-page')));

/** Scripts the next streamed answer(s) of the app's service. */
export async function scriptStream(app: OpenedApp, script: StreamScript | StreamScript[]): Promise<void> {
  const response = await fetch(`${app.baseUrl}/__control/stream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(script),
  });
  expect(response.ok).toBe(true);
}

/** Posts a script to one of the service's control endpoints. */
export async function postControl(app: OpenedApp, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${app.baseUrl}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

export const requestsTo = (app: OpenedApp, path: string) => control(app.service).requests(path);

// ---- the own-assistant chat ("/chat")

export const ownChat = (page: Page) => topPageAt(page, '/chat').getByTestId('chat-page');
export const ownInput = (page: Page) => ownChat(page).locator('[data-testid="chat-input"] input');
export const ownIdle = (page: Page) =>
  ownChat(page).locator('[data-testid="chat-input"][data-busy="false"]').waitFor();
export const ownBusy = (page: Page) =>
  ownChat(page).locator('[data-testid="chat-input"][data-busy="true"]').waitFor();
/** The newest answer of the own assistant (the list runs newest first). */
export const ownAnswer = (page: Page) => ownChat(page).locator('[data-role="assistant"]').first();

export async function askOwn(page: Page, question: string): Promise<void> {
  await ownInput(page).fill(question);
  await ownChat(page).getByRole('button', { name: 'send', exact: true }).click();
}

// ---- the market model chat ("/market/model-chat")

export const modelChat = (page: Page) => topPageAt(page, '/market/model-chat');
export const modelMessages = (page: Page) => modelChat(page).getByTestId('model-chat-messages');
export const modelAnswer = (page: Page) => modelMessages(page).locator('[data-role="assistant"]').first();

/** Asks the market model (the answer, or a sheet over the chat, is for the caller to wait for). */
export async function askModel(page: Page, question: string): Promise<void> {
  await modelChat(page).getByRole('textbox').fill(question);
  await modelChat(page).getByRole('textbox').press('Enter');
}
