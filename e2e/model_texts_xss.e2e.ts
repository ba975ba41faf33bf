/*
 * Seeds the test service with one hostile text in names, a description and chat messages, then
 * opens the screens that show it and has a shared check confirm that it is drawn as text. One app
 * and one trap serve the whole run: beforeAll prepares both, and it.each turns the table of
 * screens into tests. The last test turns to the check itself, with SVG drawings planted in the
 * page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp } from './harness';
import { chatRow, home, openHomeTab } from './home';
import { installXssTrap, kXssText, xssLeaks } from './xss/xss_harness';
import { expectTextOnly, type XssScreen } from './xss/xss_screens';

// A market model's name and description, a session's name, and the latest replies of the model's
// conversation and of the own assistant's are the whole injection corpus; every screen that lists or
// shows them must draw them as text.

let app: OpenedApp;
let armed: { dialogs: string[] };
beforeAll(async () => {
  app = await openApp({
    secure: kDemoSession,
    path: '/',
    // Some seeds pass the demo account's token, since they write to that account's session and
    // conversations; the market model is posted without one.
    beforeLoad: async ({ service }) => {
      const seed = control(service);
      // 201: pinned first in the market, subscribed by the demo account, with a conversation.
      await seed.post('/__control/market/model', { id: 201, name: kXssText, desc: kXssText });
      // The collected session 3001, in the history and the collection's chats.
      await seed.post('/api/micro/chat/category/edit', { id: 3001, name: kXssText }, kDemoSession.token);
      // One conversation is keyed by model and one by session, so that a market model's reply and
      // the own assistant's reply both carry the text.
      for (const conversation of [{ modelId: 201 }, { categoryId: 3001 }]) {
        await seed.post(
          '/__control/chat/records',
          { ...conversation, question: kXssText, answer: kXssText },
          kDemoSession.token,
        );
      }
    },
  });
  armed = await installXssTrap(app.page);
});
afterAll(() => app.close());

const top = (page: Page, path: string) => page.locator(`[data-page="${path}"][data-top="true"]`);

/**
 * An entry names the address to open, waits in shown for its content and returns the element to
 * inspect; copies is how many times the text is expected inside it.
 */
const kScreens: XssScreen[] = [
  {
    surface: 'market card',
    copies: 1,
    path: '/',
    shown: async (page) => {
      const card = home(page).locator(
        '[data-category-grid][data-active="true"] [data-testid="market-model-item"]',
      );
      // Model 201 is pinned first, so the first card is the one with the hostile name.
      await card.first().waitFor();
      return card.first();
    },
  },
  {
    surface: 'search result',
    copies: 1,
    path: '/search',
    shown: async (page) => {
      const search = top(page, '/search');
      await search.getByRole('searchbox').fill('<script>');
      await search.getByRole('searchbox').press('Enter');
      const item = search.getByTestId('market-model-item');
      await item.first().waitFor();
      return item.first();
    },
  },
  {
    surface: 'model details',
    // The name and the description.
    copies: 2,
    path: '/market/model-details?model-id=201',
    shown: async (page) => {
      const details = top(page, '/market/model-details').getByTestId('model-details');
      await details.waitFor();
      return details;
    },
  },
  {
    surface: 'subscriptions list',
    copies: 1,
    path: '/subscriptions',
    shown: async (page) => {
      const row = top(page, '/subscriptions').getByTestId('subscription-row');
      await row.first().waitFor();
      return row.first();
    },
  },
  {
    surface: 'subscription details',
    copies: 2,
    path: '/subscription-details?model-id=201',
    shown: async (page) => {
      const details = top(page, '/subscription-details').getByTestId('subscription-details');
      // Waits for an item inside the page, not just its container, so the container is not
      // inspected while still empty.
      await details.getByTestId('usage-item').waitFor();
      return details;
    },
  },
  {
    surface: 'chats tab rows',
    path: '/',
    shown: async (page) => {
      await openHomeTab(page, 'chats');
      await chatRow(page, 201).waitFor();
      // The whole pane is returned rather than the row waited for, because the third copy is in
      // the own assistant's row.
      return home(page).locator('[data-home-pane="chats"]');
    },
    // The model's name and reply, and the own assistant's reply.
    copies: 3,
  },
  {
    surface: 'history',
    copies: 1,
    path: '/history',
    shown: async (page) => {
      const row = top(page, '/history').locator('[data-testid="history-item"][data-chat-id="3001"]');
      await row.waitFor();
      return row;
    },
  },
  {
    surface: 'collection',
    // The collected model's name (Models), then the collected session's (Chats).
    copies: 2,
    path: '/collection',
    shown: async (page) => {
      const collection = top(page, '/collection').getByTestId('collection-page');
      // Both tabs are waited for in turn. The count of 2 includes the model's name, so the Models
      // list has to stay in the DOM once Chats is shown.
      await collection.locator('[data-testid="collected-model"][data-model-id="201"]').waitFor();
      await collection.getByRole('tab', { name: 'Chats' }).click();
      await collection.locator('[data-testid="collected-chat"][data-chat-id="3001"]').waitFor();
      return collection;
    },
  },
  {
    surface: 'likes',
    copies: 1,
    path: '/like',
    shown: async (page) => {
      const card = top(page, '/like').locator('[data-testid="market-model-item"][data-model-id="201"]');
      await card.waitFor();
      return card;
    },
  },
];

it.each(kScreens)('draws the hostile texts of the $surface as text', (screen) =>
  expectTextOnly(app, armed, screen),
);

it("lets the app's drawing-only icons pass, and nothing else of SVG", async () => {
  const { page } = app;
  await page.evaluate(() => {
    const svg = (...children: string[]) => {
      const root = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      for (const name of children) root.append(document.createElementNS('http://www.w3.org/2000/svg', name));
      return root;
    };
    const planted = document.createElement('div');
    planted.id = 'planted-svg';
    // Built without markup: an empty script element runs nothing.
    planted.append(svg('path', 'circle'), svg('script'), svg('foreignObject'), svg('animate'), svg('a'));
    // The text goes in beside the path, so this drawing differs from a plain icon by its text
    // alone.
    const labelled = svg('path');
    labelled.append('text');
    planted.append(labelled);
    document.body.append(planted);
  });
  const { unsafe } = await xssLeaks(page, armed, page.locator('#planted-svg'));
  // A problem is reduced to the name of the first thing in its SVG. The pattern has two groups,
  // one of them undefined, and join turns that into an empty string: 'a' and undefined give 'a'.
  // If the plain path and circle icon were reported, an extra 'path' would show up here.
  expect(
    unsafe.map((problem) =>
      problem
        .match(/<svg><(\w+)|<svg>(\w+)/)
        ?.slice(1)
        .join(''),
    ),
  ).toEqual([
    'script',
    'foreignObject',
    'animate',
    'a',
    // The drawing that carries a text.
    'path',
  ]);
});
