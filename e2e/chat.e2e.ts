/*
 * Drives the components page's chat demo in a browser against the fake service. openChat signs in
 * over HTTP, plants the token in local storage and loads the wanted route. A test that needs a
 * particular answer then posts a stream script before it asks, and waits on the input's
 * `data-busy` flag for the answer to run or end. Results are read from the bubbles in the page and
 * from the requests the service has logged. The module-level `app` links these steps: script() and
 * the control calls need openChat to have set it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { StreamScript } from '../fake-service/stores/stream_script.store';
import { kWebSecurePrefix } from '../src/platform/secure_store/secure_store.web';
import { openComponents, topPage } from './components_page';
import { control, type OpenedApp, screenshot } from './harness';

/**
 * Set by openChat and cleared after each test, so that a test which fails while opening leaves
 * nothing stale for the next cleanup to close again.
 */
let app: (OpenedApp & { token: string }) | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const kSend = '/api/micro/chat/chat';

/** The components page's chat demo, signed in as the demo user, on `route`. */
async function openChat(route = '/chat'): Promise<Page> {
  // Local storage belongs to an origin, so a page of the app has to be open before the token can
  // be written.
  const opened = await openComponents('/');
  const { page, baseUrl } = opened;
  // Signs in from the test process, not through the page, so the tests don't depend on the sign-in
  // form.
  const login = (await fetch(`${baseUrl}/api/micro/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@velto.io', password: 'Velto123456' }),
  }).then((r) => r.json())) as { data: { token: string } };
  // Adds the token to the very object openComponents returned, so `close`, `context` and `service`
  // stay usable on it. Assigning it before the page steps below lets afterEach close the app even
  // when one of them times out.
  app = Object.assign(opened, { token: login.data.token });
  // The callback runs in the browser and can't see this module's variables, so the key and the
  // token travel as its argument.
  await page.evaluate(
    ([key, token]) => localStorage.setItem(key!, token!),
    [`${kWebSecurePrefix}token`, login.data.token],
  );
  // A fresh load starts at the route after the "#", now with the session stored.
  await page.goto('about:blank');
  // An address that differs from the current one just after the "#" loads no new document, so the
  // running app would not read the stored token. Passing through about:blank rules that out.
  await page.goto(`${baseUrl}/components.html#${route}`);
  await topPage(page).getByTestId('chat-demo-page').waitFor();
  // The page can be drawn while its conversation is still loading; tests that count bubbles need
  // the loaded list as their starting point.
  await topPage(page).locator('[data-testid="chat-demo-status"][data-loading="false"]').waitFor();
  return page;
}

/**
 * Has to run before the question it is meant for. The check on the response makes a refused script
 * fail here, not later as an unexplained timeout.
 */
async function script(next: StreamScript): Promise<void> {
  const response = await fetch(`${app!.baseUrl}/__control/stream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(next),
  });
  expect(response.ok).toBe(true);
}

const chat = (page: Page) => topPage(page);
const bubbles = (page: Page) => chat(page).locator('[data-testid="chat-bubble"]');
/** The newest answer (the list is newest first). */
const newestAnswer = (page: Page) => chat(page).locator('[data-role="assistant"]').first();
/**
 * Succeeds at once if the flag is already false: it tells that no answer is running now, not that
 * one has finished. A test that must not pass too early first waits for something the answer
 * brings.
 */
const idle = (page: Page) => chat(page).locator('[data-testid="chat-input"][data-busy="false"]').waitFor();
const busy = (page: Page) => chat(page).locator('[data-testid="chat-input"][data-busy="true"]').waitFor();

/**
 * `fill` replaces whatever the box holds, and `exact` keeps the name from matching a longer label
 * that contains "send".
 */
async function ask(page: Page, question: string): Promise<void> {
  await chat(page).getByRole('textbox').fill(question);
  await chat(page).getByRole('button', { name: 'send', exact: true }).click();
}

/** Opens the bubble's toolbar. */
async function longPress(page: Page, bubble: ReturnType<typeof newestAnswer>) {
  // The system's long press arrives as a context-menu event at the press point, as a right click does.
  await bubble.getByTestId('chat-bubble').click({ button: 'right' });
  // Looked up from the page, not from the bubble, so it is found wherever in the document the
  // toolbar is drawn.
  await page.getByTestId('chat-toolbar').waitFor();
}

describe('the own-assistant chat', () => {
  it('streams an answer into a bubble and renders its headings, lists, table and code', async () => {
    const page = await openChat();
    const answer = [
      '## Plan',
      '',
      '1. Pack light',
      '2. Book early',
      '',
      '| Day | Where |',
      '|-----|-------|',
      '| 1 | Kyoto |',
      '| 2 | Nara |',
      '',
      '```ts',
      "const trip = 'planned';",
      '```',
      '',
      'Have **fun**!',
    ].join('\n');
    // Cuts the text into runs of up to 12 characters; `[\s\S]` also matches line breaks, so the
    // pieces join back to the exact answer. The cuts fall inside the Markdown: the first piece
    // ends after "1. ", and the second is "Pack light", a line break and the "2" of the next item,
    // without its dot. The id is a string because 9007199254740993 is 2^53 + 1, which a JavaScript
    // number can't hold.
    const pieces = answer.match(/[\s\S]{1,12}/g)!.map((chat) => ({ chat, id: '9007199254740993' }));
    // The text up to `</think>` is reasoning and what follows is the answer. Pacing the 13 pieces
    // gives the busy state and the half-drawn bubble time to be seen.
    await script({ paceMs: 40, steps: [{ chat: 'Thinking</think>' }, ...pieces, { done: true }] });
    // Switched on before asking, because the request carries the choice as `think: true`, which is
    // checked below.
    await chat(page).getByRole('button', { name: '推理', exact: true }).click();
    await ask(page, 'Plan a trip');

    await busy(page);
    // The heading is complete in the first piece, so the wait ends early in the stream and the
    // picture can show a partial answer.
    await newestAnswer(page).locator('h2').waitFor();
    await screenshot(page, 'chat-streaming');
    await idle(page);
    expect(await chat(page).getByRole('textbox').inputValue()).toBe('');

    const bubble = newestAnswer(page);
    expect(await bubble.locator('h2').textContent()).toBe('Plan');
    expect(await bubble.locator('ol > li').allTextContents()).toEqual(['Pack light', 'Book early']);
    expect(await bubble.locator('table td').allTextContents()).toEqual(['1', 'Kyoto', '2', 'Nara']);
    expect(await bubble.locator('pre code').textContent()).toBe("const trip = 'planned';\n");
    expect(await bubble.locator('strong').textContent()).toBe('fun');
    // The seconds depend on the run, so just their form is matched.
    expect(await bubble.getByTestId('reasoning-header').textContent()).toMatch(/^已推理（用时\d+秒）$/);
    // `toMatchObject` ignores further fields of the body. The route named no conversation, so 3001
    // is the one the page chose itself.
    const body = control(app!.service).requests(kSend)[0]!.body as Record<string, unknown>;
    expect(body).toMatchObject({ question: 'Plan a trip', think: true, search: false, category_id: 3001 });
    await screenshot(page, 'chat-answered');
  });

  it('keeps the received text when stopped mid-stream, and nothing streams in after it', async () => {
    const page = await openChat();
    // Forty pieces at a pace of 80 leave ample time to press stop before "word39" is sent; its
    // absence below then shows that the answer was cut short.
    const pieces = Array.from({ length: 40 }, (_, i) => ({ chat: `word${i} ` }));
    await script({ paceMs: 80, steps: [...pieces, { done: true }] });
    await ask(page, 'Count slowly');
    await newestAnswer(page).getByText('word2', { exact: false }).waitFor();
    await chat(page).getByRole('button', { name: 'stop' }).click();
    await idle(page);

    // Read once the input is idle, and compared again at the end of the test to show that no late
    // piece was added.
    const kept = (await newestAnswer(page).textContent())!;
    expect(kept).toMatch(/^word0 word1 word2 /);
    expect(kept).not.toContain('word39');
    expect(await chat(page).getByRole('textbox').inputValue()).toBe('');
    // Once the service has seen the connection close it stores what it sent: by then nothing more
    // can arrive, and the bubble is as it was.
    const stored = async () => {
      const reply = (await fetch(
        `${app!.baseUrl}/api/micro/chat/chat/records/list?chat_category_id=3001&cursor=0&page_size=10`,
        { headers: { token: app!.token } },
      ).then((r) => r.json())) as { data: { list: { type: number; content: string }[] } };
      return reply.data.list.at(-1);
    };
    // The service stores the answer after a delay, so the last record is polled until it has the
    // type expected of an answer.
    await expect.poll(async () => (await stored())?.type).toBe(2);
    // A prefix, not an equality: the service may have sent pieces the page no longer took in.
    // `trimEnd` drops the space that ends each piece, so "word0 word1 word2 " is compared without
    // its last character.
    expect((await stored())!.content.startsWith(kept.trimEnd())).toBe(true);
    expect(await newestAnswer(page).textContent()).toBe(kept);
  });

  it('removes both messages on a used-up quota, announces it and keeps the question', async () => {
    const page = await openChat('/chat?category-id=3003');
    // Counted before asking; the same count afterwards means that neither the question nor an
    // empty answer was left behind.
    const before = await bubbles(page).count();
    await script({ preset: 'quota-exceeded' });
    await ask(page, 'One more?');
    // Waiting for the demo's own report of the event comes first, because idle alone could pass
    // before the refusal has arrived.
    await chat(page).getByText('quota events: free').waitFor();
    await idle(page);
    expect(await bubbles(page).count()).toBe(before);
    expect(await chat(page).getByRole('textbox').inputValue()).toBe('One more?');
    await page.getByText('免费额度已用完').waitFor();
    await screenshot(page, 'chat-quota');
  });

  it('opens the citations of a searched answer in a sheet', async () => {
    const page = await openChat();
    await chat(page).getByRole('button', { name: '搜索', exact: true }).click();
    await ask(page, 'Where to eat in Lisbon');
    await idle(page);
    await newestAnswer(page).getByText('已搜索到2个网页').click();
    const sheet = page.getByTestId('citations');
    await sheet.waitFor();
    expect(await sheet.locator('li').count()).toBe(2);
    expect(await sheet.textContent()).toContain('encyclopedia.example.com');
    // The sheet settles at 90 % of the screen's height.
    await expect
      .poll(async () => Math.round((await page.locator('[data-sheet]').boundingBox())!.y))
      .toBe(Math.round(844 * 0.1));
    // The poll above ends with the sheet's top at 84 (844 × 0.1 = 84.4, rounded), so the picture
    // shows it at rest.
    await screenshot(page, 'chat-citations');
  });

  it('copies, likes and dislikes through the toolbar, one request each', async () => {
    const page = await openChat('/chat?category-id=3002');
    // Reading the clipboard from a script needs this permission, granted for the app's own origin.
    await app!.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app!.baseUrl });
    const answers = chat(page).locator('[data-role="assistant"]');
    // Locators are resolved again at each use. No question is asked in this test, so the positions
    // keep pointing at the same two answers.
    const first = answers.nth(0);
    const second = answers.nth(1);

    await longPress(page, first);
    await screenshot(page, 'chat-toolbar');
    await page.getByRole('menuitem', { name: '复制' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '\n\nAnswer 12: a reference may not outlive the value it borrows.',
    );

    await longPress(page, first);
    await page.getByRole('menuitem', { name: 'like', exact: true }).click();
    await expect
      .poll(() => control(app!.service).requests('/api/micro/chat/model/chatRecord/like').length)
      .toBe(1);
    // Reopens the toolbar on the same answer: its like item must now be disabled, so that a second
    // like can't be sent.
    await longPress(page, first);
    await expect
      .poll(() => page.getByRole('menuitem', { name: 'like', exact: true }).isDisabled())
      .toBe(true);
    // The event is sent straight to the barrier, without a real pointer. The toolbar must be gone
    // before the next long press, or its wait would be met by the old one.
    await page.getByTestId('chat-toolbar-barrier').dispatchEvent('pointerdown');
    await page.getByTestId('chat-toolbar').waitFor({ state: 'detached' });

    await longPress(page, second);
    await page.getByRole('menuitem', { name: 'dislike', exact: true }).click();
    const sheet = page.getByTestId('dislike-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '虚假信息' }).click();
    await sheet.getByPlaceholder('请填写原因').fill('Not what the docs say');
    await screenshot(page, 'chat-dislike-sheet');
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect
      .poll(() => control(app!.service).requests('/api/micro/chat/model/chatRecord/dislike').length)
      .toBe(1);

    // Each poll above passes the moment one request is there. Reading the log again at the end
    // also catches a repeat that came later.
    const like = control(app!.service).requests('/api/micro/chat/model/chatRecord/like');
    const dislike = control(app!.service).requests('/api/micro/chat/model/chatRecord/dislike');
    expect(like).toHaveLength(1);
    expect(dislike).toHaveLength(1);
    // The ids lie above 2^53, where numbers are no longer exact, so they are expected as strings.
    expect(like[0]!.body).toEqual({ id: '9007199254741016' });
    expect(dislike[0]!.body).toEqual({
      id: '9007199254741014',
      report_type: '5',
      report_msg: 'Not what the docs say',
    });
  });
});
