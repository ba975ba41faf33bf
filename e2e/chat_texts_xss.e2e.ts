/*
 * Checks that the injection corpus, arriving through the service as an app's ordinary data, is
 * drawn as text on the own-assistant and market chat pages. openOver seeds the service, opens the
 * app and sets up the recording of script runs and opened links. The tests then wait until the
 * Markdown is drawn, inspect the markup, and in the conversations click the links as well. `app`
 * and `opened` are shared through the module, so stayed() depends on openOver having run in the
 * same test.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp, screenshot, settled } from './harness';
import {
  clickEveryLink,
  installXssTrap,
  kXssCorpus,
  kXssText,
  recordOpenedLinks,
  xssLeaks,
} from './xss/xss_harness';

// The chat screens of the real app over stored conversations and answers whose every text is the
// injection corpus (the views themselves meet each payload alone in chat_xss.e2e.ts).

let app: OpenedApp | undefined;
afterEach(() => app?.close());

/**
 * Limited to the page on top, so that a page kept beneath it can't satisfy a locator.
 */
const kOwnChat = '[data-page="/chat"][data-top="true"]';
const kModelChat = '[data-page="/market/model-chat"][data-top="true"]';
const modelChatPath = (modelId: number) =>
  `/market/model-chat?model-id=${modelId}&initial-cover=&initial-avatar=&initial-small-avatar=`;

/**
 * Opens `path` signed in, once the service holds the hostile `model` texts and one exchange of corpus
 * texts in `conversation`, so the first load shows them.
 */
async function openOver(
  path: string,
  conversation?: Record<string, unknown>,
  model?: Record<string, unknown>,
) {
  app = await openApp({
    secure: kDemoSession,
    path,
    // Either part is skipped when a test leaves it out: the own-assistant test seeds just a
    // conversation, the description test just a model.
    beforeLoad: async ({ service }) => {
      if (model) await control(service).post('/__control/market/model', model);
      if (conversation)
        await control(service).post('/__control/chat/records', conversation, kDemoSession.token);
    },
  });
  // `armed` has to be handed to each xssLeaks call of the test, so it is returned together with
  // the page.
  const armed = await installXssTrap(app.page);
  opened = await recordOpenedLinks(app.page);
  return { page: app.page, service: app.service, armed };
}

/**
 * Replaced by each openOver call; gives the addresses the app has asked to open in the current
 * test.
 */
let opened: () => Promise<string[]>;
/** No page was left or opened, and only safe addresses were handed on. */
async function stayed(page: Page, address: string) {
  expect(page.url()).toBe(address);
  // A link that opened a tab or window would add a second page to the context.
  expect(app!.context.pages()).toHaveLength(1);
  for (const url of await opened()) expect(url).toMatch(/^(https?:\/\/[^/]|mailto:)/);
}

it("runs nothing of a stored own-assistant answer, its reasoning and its sources' titles, snippets and addresses", async () => {
  // One source for each payload, with the payload as snippet, title and address at once, so each
  // of the three places meets the whole corpus.
  const citations = kXssCorpus.map(({ text }) => ({
    pageContent: text,
    metadata: { title: text, url: text },
  }));
  // The corpus stands on both sides of `</think>`, so the reasoning and the answer each have to
  // draw all of it.
  const { page, armed } = await openOver('/chat?category-id=3001', {
    categoryId: 3001,
    question: kXssText,
    answer: `${kXssText}</think>${kXssText}`,
    citations,
  });
  const messages = page.locator(`${kOwnChat} [data-testid="chat-messages"]`);
  const newest = messages.getByTestId('chat-bubble').first();
  await newest.getByTestId('reasoning-header').waitFor();
  // A click toggles the header, so it is made just when the reasoning is folded; otherwise it
  // would hide the text the next step waits for.
  if ((await newest.getByTestId('reasoning-header').getAttribute('aria-expanded')) !== 'true') {
    await newest.getByTestId('reasoning-header').click();
  }
  await newest.getByTestId('reasoning-text').waitFor();
  // Text still marked as pending has not been through the Markdown renderer, and checking it would
  // say nothing about the final markup.
  await page.waitForFunction(() => document.querySelectorAll('[data-markdown-pending]').length === 0);
  // Remembered before any link is clicked, for the comparison in stayed().
  const address = page.url();
  // The question is plain text, whole; the Markdown shows raw HTML as text.
  expect(await messages.textContent()).toContain(kXssText);
  expect(await newest.getByTestId('reasoning-text').textContent()).toContain('<script>alert(1)</script>');
  await settled(page);
  await screenshot(page, 'xss-own-chat');
  expect(await xssLeaks(page, armed, messages)).toEqual({ trips: [], unsafe: [] });
  // At least one link must have been there to click, or the checks that follow would pass without
  // having tested anything.
  expect(await clickEveryLink(messages)).toBeGreaterThan(0);

  await newest.getByTestId('search-line').click();
  const sheet = page.getByTestId('citations');
  await sheet.waitFor();
  // The full count shows that no source was dropped because of its text, so the check of the sheet
  // covers them all.
  expect(await sheet.locator('li').count()).toBe(citations.length);
  // (Tapping every source is the sheet's own test, payload by payload, in chat_xss.e2e.ts.)
  expect(await xssLeaks(page, armed, sheet)).toEqual({ trips: [], unsafe: [] });
  await stayed(page, address);
});

it("draws a market model's hostile name and stored conversation as text", async () => {
  // The same model id stands in the path, the conversation and the model's texts; the page shows
  // the seeded data because the three agree.
  const { page, armed } = await openOver(
    modelChatPath(201),
    { modelId: 201, question: kXssText, answer: kXssText },
    { id: 201, name: kXssText },
  );
  const chat = page.locator(kModelChat);
  // Equality, not containment: the name has to appear whole, with nothing parsed out of it. It is
  // polled because the title is filled in after loading.
  await expect.poll(() => chat.getByTestId('model-chat-title').textContent()).toBe(kXssText);
  const messages = chat.getByTestId('model-chat-messages');
  // The second bubble's presence means that both the question and the answer are drawn.
  await messages.getByTestId('chat-bubble').nth(1).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-markdown-pending]').length === 0);
  const address = page.url();
  expect(await messages.textContent()).toContain(kXssText);
  await settled(page);
  await screenshot(page, 'xss-model-chat');
  expect(await xssLeaks(page, armed, chat)).toEqual({ trips: [], unsafe: [] });
  await clickEveryLink(messages);
  await stayed(page, address);
});

it("draws a market model's hostile description, the one bubble of an empty conversation, and a failed answer's message", async () => {
  // No conversation is seeded for this model, so its description is what fills the message list.
  const { page, service, armed } = await openOver(modelChatPath(205), undefined, { id: 205, desc: kXssText });
  const chat = page.locator(kModelChat);
  const messages = chat.getByTestId('model-chat-messages');
  await expect.poll(() => messages.textContent()).toContain('<script>alert(1)</script>');
  await page.waitForFunction(() => document.querySelectorAll('[data-markdown-pending]').length === 0);
  expect(await xssLeaks(page, armed, chat)).toEqual({ trips: [], unsafe: [] });

  // Posted once the page stands, and before the question whose answer it makes fail with the
  // corpus as the message.
  await control(service).post('/__control/stream', { steps: [{ error: { code: 50001, msg: kXssText } }] });
  await chat.getByRole('textbox').fill('Hello');
  await chat.getByRole('textbox').press('Enter');
  // Filtered by its text, so that another notice on screen can't be taken for this one.
  const toast = page.locator('[data-sonner-toast]').filter({ hasText: '<script>alert(1)</script>' });
  await toast.waitFor();
  // Shown as it came (credential-masked, as every failure text is).
  expect(await toast.textContent()).toContain('<img src=x onerror=alert(1)>');
  await settled(page);
  await screenshot(page, 'xss-answer-failure');
  // The toast is looked up outside the chat page, so here the whole body is inspected.
  expect(await xssLeaks(page, armed, page.locator('body'))).toEqual({ trips: [], unsafe: [] });
});
