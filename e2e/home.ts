// Gestures and places of the home screen's browser tests.
import type { Locator, Page } from 'playwright-core';

/** The home page's slot while it is the top page. */
export function home(page: Page): Locator {
  return page.locator('[data-page="/"][data-top="true"] [data-testid="home-page"]');
}

/** Opens a home tab through the bottom bar: "chats", "market" or "me". */
export async function openHomeTab(page: Page, tab: 'chats' | 'market' | 'me'): Promise<void> {
  await home(page).locator(`[data-home-tab="${tab}"]`).click();
  await home(page).locator(`[data-home-pane="${tab}"][data-active="true"]`).waitFor();
}

/** A market model's row of the chats tab. */
export function chatRow(page: Page, modelId: number): Locator {
  return home(page).locator(`[data-chat-row="${modelId}"]`);
}

/** Drags a row towards its start with the mouse (pointer events, as a finger would) until it stays open. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let dx = 20; dx <= box.width * 0.6; dx += 20) await page.mouse.move(from - dx, y);
  await page.mouse.up();
  await row
    .locator('xpath=ancestor::*[@data-swipe-row][1]')
    .and(page.locator('[data-swipe-row="open"]'))
    .waitFor();
}

/** Pulls a scroll view down from its top far enough to refresh, and lets go. */
export async function pullToRefresh(page: Page, scroller: Locator): Promise<void> {
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 240; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}
