/*
 * Checks the profile tab and the edit page of a signed-in user, comparing what is shown with what
 * the fake service received and what the app stored. `beforeEach` opens the tab and waits for its
 * header, and `top` limits lookups to the page on top, since covered pages may still be in the
 * DOM. The edit test follows one uploaded picture from the file chooser through the edit page, the
 * save request and the profile header to the stored user info.
 */
import type { Locator } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp, screenshot, settled } from './harness';
import { storedSecure } from './stored_secure';

// The profile tab on "/profile" and the edit-profile page, signed in as the seeded demo user, over the
// real start-up, session holder, HTTP layer and browser platform layers.

let app: OpenedApp;
afterEach(() => app.close());

const top = (testId: string): Locator => app.page.locator(`[data-top="true"] [data-testid="${testId}"]`);

/** A 1 × 1 PNG. */
const kPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEgwGAm9Yd7QAAAABJRU5ErkJggg==',
  'base64',
);

/** The picture inside `box` has loaded: the page policy let it through. */
async function loadedImage(box: Locator): Promise<string> {
  const image = box.locator('img');
  // A picture that has already loaded passes at once; otherwise the promise waits for its load
  // event. An error event rejects with the picture's address, which fails the test with a reason.
  await image.evaluate((img: HTMLImageElement) =>
    img.complete && img.naturalWidth > 0
      ? undefined
      : new Promise((resolve, reject) => {
          img.addEventListener('load', resolve, { once: true });
          img.addEventListener('error', () => reject(new Error(`${img.src} did not load`)), { once: true });
        }),
  );
  // Returns the attribute as written, not the resolved `img.src`, so callers can compare it
  // directly with the saved avatar value.
  return image.getAttribute('src') as Promise<string>;
}

describe('profile tab, signed in', () => {
  beforeEach(async () => {
    app = await openApp({ path: '/profile', secure: kDemoSession, locale: 'zh-CN' });
    await top('profile-header').waitFor();
  });

  it('shows who the user is, the points and the subscriptions, with a fresh summary', async () => {
    await expect.poll(() => top('profile-points-number').textContent()).toBe('1200');
    expect(await top('profile-nickname').textContent()).toBe('Velto Demo');
    expect(await top('profile-header').getByText('UID 100001').isVisible()).toBe(true);
    expect(await top('profile-subscriptions-number').textContent()).toBe('1');
    expect(control(app.service).requests('/api/micro/user/personal-page')).toHaveLength(1);
    await settled(app.page);
    await screenshot(app.page, 'profile-signed-in');
  });

  it('opens the support chat in the browser view, in the interface language', async () => {
    // Listening starts before the click because the new page could open before a later listener
    // was in place. The file chooser below is awaited in the same way.
    const opened = app.context.waitForEvent('page');
    await app.page.getByRole('button', { name: '在线客服' }).click();
    const chat = await opened;
    await chat.waitForLoadState();
    const url = new URL(chat.url());
    // The last part of the path must be exactly 42 letters, digits or percent signs; its content
    // is not compared.
    expect(url.pathname).toMatch(/^\/support\/chat\/[A-Za-z0-9%]{42}$/);
    expect(url.search).toBe('?lang=zh-CN');
    expect(await chat.title()).toBe('Velto Support');
  });

  it('edits the nickname and the avatar, and the profile shows both', async () => {
    await top('profile-header').getByRole('button').first().click();
    await top('edit-profile-page').waitFor();
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.getByRole('button', { name: '更换头像' }).click();
    // The file is handed over from memory, so nothing has to exist on disk.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: kPng });
    const avatar = top('edit-profile-avatar');
    // The upload finishes after the file is chosen, so the address is polled until it points to
    // the stored file.
    await expect.poll(() => avatar.getAttribute('data-avatar')).toMatch(/\/files\/.+\/me\.png$/);
    const uploaded = await loadedImage(avatar);

    const nickname = app.page.getByLabel('昵称');
    await nickname.fill('Neo Velto');
    await settled(app.page);
    await screenshot(app.page, 'edit-profile');
    await app.page.getByRole('button', { name: '保存' }).click();

    await top('profile-page').waitFor();
    await expect.poll(() => top('profile-nickname').textContent()).toBe('Neo Velto');
    // The header must show the very address returned by the upload, and the same value must appear
    // in the save request and the stored user info below.
    expect(await loadedImage(top('profile-header'))).toBe(uploaded);
    const [save] = control(app.service).requests('/api/micro/user/set/info');
    expect(save?.body).toEqual({ nickname: 'Neo Velto', avatar: uploaded });
    // A missing entry becomes an empty object, so the comparison fails on the absent fields.
    expect(JSON.parse((await storedSecure(app, 'user-info')) ?? '{}')).toMatchObject({
      nickname: 'Neo Velto',
      avatar: uploaded,
    });
  });
});
