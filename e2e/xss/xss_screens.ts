import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type OpenedApp, screenshot, settled } from '../harness';
import { kXssText, xssLeaks } from './xss_harness';

/** A screen that shows texts the service gave as the whole corpus (`kXssText`). */
export interface XssScreen {
  readonly surface: string;
  /** Where it opens. */
  readonly path: string;
  /** Waits until the texts are shown and gives what holds them. */
  readonly shown: (page: Page) => Promise<Locator>;
  /** How often that shows the corpus whole. */
  readonly copies: number;
}

/**
 * Opens the screen at its address and checks it: every copy of the corpus drawn as the text it is,
 * nothing ran, no unsafe markup. The trap (`installXssTrap`) stays armed across the loads.
 */
export async function expectTextOnly(app: OpenedApp, armed: { dialogs: string[] }, screen: XssScreen) {
  const { page, service } = app;
  await page.goto(`${service.url}${screen.path}`);
  const root = await screen.shown(page);
  await expect
    .poll(async () => ((await root.textContent()) ?? '').split(kXssText).length - 1)
    .toBe(screen.copies);
  await settled(page);
  await screenshot(page, `xss-${screen.surface.replaceAll(' ', '-')}`);
  expect(await xssLeaks(page, armed, root)).toEqual({ trips: [], unsafe: [] });
}
