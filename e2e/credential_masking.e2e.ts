import type { Locator, Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { kWebSecurePrefix } from '../src/platform/secure_store/secure_store.web';
import { logText } from './credential_audit';
import { control, type OpenedApp, openApp, screenshot, settled } from './harness';

// A journey through the built app that uses real credentials (a password, the session token the
// service issues, service texts that echo that token) and then reads everything the app wrote: the
// whole log history of both runs, the log viewer, and the browser console.

const kDemo = { email: 'demo@velto.io', password: 'Velto123456' };

let app: OpenedApp | undefined;
afterAll(() => app?.close());

const top = (page: Page): Locator => page.locator('[data-top="true"]');

it('keeps every credential it used out of the log, the log viewer and the console', async () => {
  app = await openApp({ path: '/auth/sign-in', locale: 'zh-CN' });
  const { page, service } = app;
  const consoleMessages: { type: string; text: string }[] = [];
  page.on('console', (message) => consoleMessages.push({ type: message.type(), text: message.text() }));
  // From the first script on, with the console watched.
  await page.reload();

  // Run 1: sign in with the password; the service issues the token.
  await top(page).getByTestId('sign-in-page').waitFor();
  await top(page).getByLabel('电子邮箱', { exact: true }).fill(kDemo.email);
  await top(page).getByLabel('密码', { exact: true }).fill(kDemo.password);
  await top(page).getByTestId('terms-checkbox').check();
  await top(page).getByRole('button', { name: '立即登录', exact: true }).click();
  await page.waitForFunction(() => window.location.pathname === '/');
  const token = await page.evaluate((key) => localStorage.getItem(key), `${kWebSecurePrefix}token`);
  expect(token).toMatch(/^fake-/);
  const firstRun = await logText(page);

  // Run 2: the session is restored; the service's answers echo the token, in an envelope message and
  // in a 401 text body, which signs the session out.
  control(service).addFault({ path: '/api/micro/user/info', code: 20001, msg: `会话 ${token} 已失效` });
  control(service).addFault({
    path: '/api/micro/chat/model/self-model-detail',
    status: 401,
    body: `invalid token ${token}`,
    times: 2,
  });
  await page.reload();
  // The expired login signs the session out and shows the sign-in page again.
  await top(page).getByTestId('sign-in-page').waitFor();
  await page.waitForFunction(() =>
    window.__veltoLog?.text().includes('Refresh of the restored user info failed'),
  );
  const secondRun = await logText(page);

  await page.evaluate(() => window.__veltoLog!.open());
  const viewer = page.getByRole('heading', { name: 'Logs' });
  await viewer.waitFor();
  await settled(page);
  await screenshot(page, 'log-viewer');
  const viewerText = await page.locator('ol').last().innerText();

  // The credentials were really used and really echoed.
  expect(
    control(service)
      .requests('/api/micro/user/info')
      .map((request) => request.headers.token),
  ).toContain(token);
  expect(secondRun).toContain('invalid token *****');
  expect(secondRun).toContain('会话 ***** 已失效');
  expect(viewerText).toContain('*****');

  const consoleText = consoleMessages.map((message) => message.text).join('\n');
  for (const [where, text] of Object.entries({ firstRun, secondRun, viewerText, consoleText })) {
    expect(text, where).not.toContain(kDemo.password);
    expect(text, where).not.toContain(token);
    expect(text, where).not.toContain(token!.slice('fake-'.length));
  }
  // A production build prints warnings and errors only.
  expect(consoleMessages.length).toBeGreaterThan(0);
  expect(consoleMessages.filter((message) => !['warning', 'error'].includes(message.type))).toEqual([]);
});
