// Places and steps of the chat screen's browser tests.
import type { Page } from 'playwright-core';
import type { OpenedApp } from './harness';

/** The chat page on top, drawn. */
export const chat = (page: Page) =>
  page.locator('[data-page="/chat"][data-top="true"] [data-testid="chat-page"]');
export const input = (page: Page) => chat(page).locator('[data-testid="chat-input"] input');
export const bubbles = (page: Page) => chat(page).getByTestId('chat-bubble');
export const idle = (page: Page) =>
  chat(page).locator('[data-testid="chat-input"][data-busy="false"]').waitFor();

export async function ask(page: Page, question: string): Promise<void> {
  await input(page).fill(question);
  await input(page).press('Enter');
}

/** Answers stream slowly enough to watch them arrive and to stop one. */
export async function slowAnswers(opened: OpenedApp): Promise<void> {
  await fetch(`${opened.baseUrl}/__control/stream/pace`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ paceMs: 80 }),
  });
}

/** The newest answer's text (the list runs newest first). */
export const answerText = (page: Page) =>
  chat(page)
    .locator('[data-role="assistant"]')
    .first()
    .evaluate((element) => element.textContent ?? '');
