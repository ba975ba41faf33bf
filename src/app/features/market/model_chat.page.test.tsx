/*
 * Drives the chat page with one market model through a test app, from the route's first drawing to
 * reloads, likes, the voice page and the disclaimer. `openChat` installs its spies on the
 * repository before it pushes the page, because loading starts on mount. Tests then wait with
 * `loaded`, which counts conversation requests, so a reload shows up as a second or third call.
 * The neighbouring pages are reduced to a line of text or a button, enough to read the navigator's
 * stack and to send a result back to the chat.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AuthCubit } from '@/app/features/auth/auth.cubit';
import { PageTable, page } from '@/app/navigation/page_table';
import { useNavigation } from '@/app/navigation/use_navigation';
import {
  AuthSignInPageRoute,
  HomePageRoute,
  MarketModelChatPageRoute,
  MarketModelDetailsPageRoute,
  WsVoicePageRoute,
} from '@/app/routes/app_routes';
import { toastError } from '@/base/toast/app_toast';
import type { ChatMessagesPage } from '@/network/api/chat.api';
import { ChatMessageEntity } from '@/network/entities/chat_message.entity';
import { InteractMarketModelResult } from '@/network/entities/interact_market_model_result.entity';
import type { MarketModelDetailEntity } from '@/network/entities/market_model_detail.entity';
import { renderTestApp } from '@/test/app_harness';
import { deferred } from '@/test/deferred';
import { marketModelDetail } from '@/test/model_fixtures';
import { pageTestHooks } from '@/test/page_test_hooks';
import { signedIn, signedOut, TestSession } from '@/test/session_fixtures';
import { ModelChatPage } from './model_chat.page';

vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn(), toastSuccess: vi.fn() }));

/**
 * Gives access to errors that no code caught; the failing collect below reads them through
 * `unhandled()`.
 */
const hooks = pageTestHooks();

/**
 * A details page reduced to one button that pops with `true`, the result on which the chat
 * reloads. Leaving by the navigator's Back does not press it and so brings no such result.
 */
function DetailsStub() {
  const navigation = useNavigation<MarketModelDetailsPageRoute>();
  return (
    <button type="button" onClick={() => navigation.pop(true)}>
      cleared
    </button>
  );
}

/**
 * `ModelChatPage` is the real one here; the other routes need just enough content to be opened and
 * left.
 */
const kPages = new PageTable([
  page(HomePageRoute, () => <p>home</p>),
  page(MarketModelChatPageRoute, ModelChatPage),
  page(MarketModelDetailsPageRoute, DetailsStub),
  page(WsVoicePageRoute, () => <p>voice</p>),
  page(AuthSignInPageRoute, () => <p>sign in</p>),
]);

const emptyPage: ChatMessagesPage = { messages: [], cursor: '0', noMore: true };
/**
 * Listed oldest first, id 11 before 12, while the page is expected to put the newest first in the
 * DOM.
 */
const conversation: ChatMessagesPage = {
  messages: [
    ChatMessageEntity.fromJson({ id: 11, type: 1, content: 'Tell me a story', model_id: 203 }),
    ChatMessageEntity.fromJson({ id: 12, type: 2, content: 'Once upon a time', model_id: 203 }),
  ],
  cursor: '0',
  noMore: true,
};

/** The chat of model 203 pushed over a blank page, the service stubbed with `fields` on its details. */
async function openChat({
  fields = {},
  records = conversation,
  session = signedIn(),
  withName = true,
  details,
}: {
  /**
   * When given, answers the first details request, so a test decides when the details arrive;
   * later requests get the answer built from `fields`.
   */
  details?: Promise<MarketModelDetailEntity>;
  fields?: Record<string, unknown>;
  records?: ChatMessagesPage;
  session?: ReturnType<typeof signedIn> | ReturnType<typeof signedOut>;
  /**
   * False leaves the name out of the route, so the title has nothing to show until the details
   * come.
   */
  withName?: boolean;
} = {}) {
  const app = renderTestApp({
    start: new HomePageRoute(),
    pages: kPages,
    scope: { authCubit: new TestSession(session) as unknown as AuthCubit },
  });
  const { model, chat, app: appApi } = app.scope.apiRepository;
  // Must be in place before the push below. `pending` spies on the same method as `detail`, so its
  // one-time answer comes ahead of the default. `interact` gets no answer here: a test that taps
  // like or collect has to set one first, or the call goes through to the real method.
  const stubs = {
    detail: vi
      .spyOn(model, 'getMarketModelDetail')
      .mockResolvedValue(
        marketModelDetail({ id: 203, name: 'Story Weaver', desc: 'Short fiction.', ...fields }),
      ),
    records: vi.spyOn(chat, 'getChatMessages').mockResolvedValue(records),
    ...(details ? { pending: vi.spyOn(model, 'getMarketModelDetail').mockReturnValueOnce(details) } : {}),
    views: vi.spyOn(model, 'addMarketModelViewCount').mockResolvedValue(),
    interact: vi.spyOn(model, 'interactMarketModel'),
    disclaimer: vi.spyOn(appApi, 'getDisclaimer').mockResolvedValue({ en: '<p>notice</p>' }),
  };
  // The push is not awaited: its promise settles when the page is left, so waiting for it would
  // hang the test.
  await act(async () => {
    void app.navigator.push(
      new MarketModelChatPageRoute({
        modelId: 203,
        initialCover: 'cover.png',
        initialAvatar: 'avatar.png',
        initialSmallAvatar: 'small.png',
        initialModelDisplayName: withName ? 'Story' : undefined,
      }),
    );
  });
  return { ...app, ...stubs };
}

/**
 * A function rather than an element, so each use finds the title that is currently in the
 * document.
 */
const title = () => screen.getByTestId('model-chat-title');
/**
 * Waits for an exact number of conversation requests. It sees that the request was made, not that
 * its answer is drawn, so checks on the content may need a further wait.
 */
const loaded = (app: { records: { mock: { calls: unknown[] } } }, times = 1) =>
  waitFor(() => expect(app.records.mock.calls).toHaveLength(times));
const messageList = () => screen.getByTestId('model-chat-messages');
const tap = (element: Element) => act(async () => void fireEvent.click(element));

describe('ModelChatPage', () => {
  it('draws the route’s model before the details, then the service’s with the conversation', async () => {
    // Held back on purpose, so the page can be inspected while the details are still on their way.
    const details = deferred<MarketModelDetailEntity>();
    const app = await openChat({ withName: false, details: details.promise });
    expect(title().textContent).toBe('');
    await act(async () => details.resolve(marketModelDetail({ id: 203, name: 'Story Weaver', desc: '' })));
    await waitFor(() => expect(title().textContent).toBe('Story Weaver'));
    await loaded(app);
    // Newest first: message 12 comes before message 11, the reverse of the order the service sent.
    expect(
      within(messageList())
        .getAllByTestId('chat-bubble')
        .map((b) => b.textContent),
    ).toEqual(['Once upon a time', 'Tell me a story']);
    // One opening counts as one view.
    expect(app.views).toHaveBeenCalledTimes(1);
  });

  // With no messages, the model's description appears as a single opening bubble; an empty
  // description must not leave an empty bubble behind.
  it.each([
    ['a description', 'Short fiction.', ['Short fiction.']],
    ['no description', '', []],
  ])('shows an empty conversation with %s', async (_, desc, bubbles) => {
    const app = await openChat({ fields: { desc }, records: emptyPage });
    await loaded(app);
    // `loaded` returns as soon as the request is made, so the loading mark has to go before the
    // bubbles can be counted.
    await waitFor(() => expect(screen.queryByTestId('model-chat-loading')).toBeNull());
    expect(
      within(messageList())
        .queryAllByTestId('chat-bubble')
        .map((b) => b.textContent),
    ).toEqual(bubbles);
  });

  // Types 1 and 2 are the ones in the page's voice set; 0 is included because a falsy type must be
  // handled as a known type without voice.
  it.each([
    [1, true],
    [2, true],
    [3, false],
    [0, false],
  ])('offers the phone button for model type %i: %s', async (type, offered) => {
    const app = await openChat({ fields: { model_type: type } });
    await loaded(app);
    expect(screen.queryByRole('button', { name: 'voice' }) !== null).toBe(offered);
  });

  it('offers no phone button before the details arrive', async () => {
    const app = renderTestApp({ start: new HomePageRoute(), pages: kPages });
    // A promise that does not settle keeps the page in its loading state for the whole test.
    vi.spyOn(app.scope.apiRepository.model, 'getMarketModelDetail').mockReturnValue(new Promise(() => {}));
    vi.spyOn(app.scope.apiRepository.model, 'addMarketModelViewCount').mockResolvedValue();
    await act(async () => {
      void app.navigator.push(
        new MarketModelChatPageRoute({
          modelId: 203,
          initialCover: '',
          initialAvatar: '',
          initialSmallAvatar: '',
        }),
      );
    });
    expect(screen.getByTestId('model-chat-loading')).toBeTruthy();
    // The model type is still undefined here, which the bottom bar treats as no voice.
    expect(screen.queryByRole('button', { name: 'voice' })).toBeNull();
    expect(screen.queryByTestId('subscription-tag')).toBeNull();
  });

  it('opens the voice page with the model’s pictures and reloads when it returns', async () => {
    // Two different pictures, so a swap would be noticed: "c.png" must arrive as the avatar and
    // "big.png" as the background.
    const app = await openChat({
      fields: { model_type: 1, original_cover_url: 'big.png', cover_url: 'c.png' },
    });
    await loaded(app);
    await tap(screen.getByRole('button', { name: 'voice' }));
    const voice = app.navigator.pages.at(-1)!;
    expect(voice.path).toBe('/ws-voice');
    expect(new URLSearchParams(voice.location.split('?')[1])).toEqual(
      new URLSearchParams(
        'model-id=203&avatar-image-url=c.png&background-image-url=big.png&is-self-ai-model=false',
      ),
    );
    // Going back settles the push made by the phone button, and the chat then fetches again to
    // pick up the spoken turns.
    act(() => app.navigator.back());
    await loaded(app, 2);
    expect(app.detail).toHaveBeenCalledTimes(2);
  });

  it('signed out: no like or collect, and the phone button asks to sign in', async () => {
    const app = await openChat({ fields: { model_type: 2 }, session: signedOut() });
    await loaded(app);
    expect(screen.queryByTestId('model-chat-like')).toBeNull();
    expect(screen.queryByTestId('model-chat-collect')).toBeNull();
    // The phone button is still offered when signed out; the login guard stops the tap before the
    // voice page is pushed.
    await tap(screen.getByRole('button', { name: 'voice' }));
    expect(toastError).toHaveBeenCalledWith('请登录');
    // The sign-in page lies on top of the chat, so the chat is still there underneath.
    expect(app.stack()).toEqual(['/', '/market/model-chat', '/auth/sign-in']);
  });

  // Both sides of the display limit: 99 becomes 100 and turns into "99+", while 100 becomes 101
  // and keeps reading "99+". For the second row `data-active` is what shows that the toggle
  // worked.
  it.each([
    [99, '99'],
    [100, '99+'],
  ])('writes a like count of %i as %s, and a toggle moves it by one', async (count, shown) => {
    const app = await openChat({ fields: { like_count: count, like_status: 0 } });
    const like = await screen.findByTestId('model-chat-like');
    await waitFor(() => expect(like.textContent).toBe(shown));
    // The answer carries a count of 0, yet the page is expected to show the old count plus one, so
    // the new number comes from the page's own count and not from this result.
    app.interact.mockResolvedValue({
      status: 1,
      model: new InteractMarketModelResult({ likeCount: 0, collectCount: 0 }),
    });
    await tap(like);
    await waitFor(() => expect(like.textContent).toBe(formatCount(count + 1)));
    expect(like.getAttribute('data-active')).toBe('true');
  });

  it('keeps the count when a collect fails and passes the failure on', async () => {
    const app = await openChat({ fields: { collect_count: 12 } });
    const collect = await screen.findByTestId('model-chat-collect');
    await waitFor(() => expect(collect.textContent).toBe('12'));
    // Kept in a variable because the same error is expected among the unhandled ones: the page
    // neither swallows nor replaces it.
    const failure = new Error('collect down');
    app.interact.mockRejectedValue(failure);
    await tap(collect);
    await waitFor(() => expect(hooks.unhandled()).toEqual([failure]));
    // Kind 1 is the collect, where the card's like sends 0.
    expect(app.interact).toHaveBeenCalledWith(203, 1);
    expect(collect.textContent).toBe('12');
  });

  it('reloads after the details page cleared the conversation, not after a plain Back', async () => {
    const app = await openChat();
    await loaded(app);
    // A tap on the title opens the details page.
    await tap(title());
    act(() => app.navigator.back());
    await waitFor(() => expect(app.stack()).toEqual(['/', '/market/model-chat']));
    // Still the first request alone: coming back without a result must not fetch again.
    expect(app.records).toHaveBeenCalledTimes(1);
    await tap(title());
    await tap(screen.getByRole('button', { name: 'cleared' }));
    await loaded(app, 2);
  });

  it('shows the disclaimer once after the first details; agreeing with the box stores it and stays', async () => {
    const app = await openChat({ fields: { is_show_disclaimer: 1 } });
    await screen.findByTestId('disclaimer-text');
    // The ticked box is what makes the stored value true; agreeing alone stores false.
    await tap(screen.getByTestId('disclaimer-dont-remind'));
    await tap(screen.getByRole('button', { name: '我已阅读并同意' }));
    await waitFor(() => expect(app.scope.prefsRepository.getModelDisclaimerState(203)).toBe(true));
    expect(app.stack()).toEqual(['/', '/market/model-chat']);
    await waitFor(() => expect(screen.queryByTestId('disclaim-dialog')).toBeNull());
    expect(app.disclaimer).toHaveBeenCalledTimes(1);
  });

  it('shows the disclaimer again only when a reload turns it from off to on', async () => {
    const app = await openChat({ fields: { is_show_disclaimer: 1 } });
    await screen.findByTestId('disclaimer-text');
    // Agreed without the box: the next details still ask for it, but it is shown already.
    await tap(screen.getByRole('button', { name: '我已阅读并同意' }));
    // The dialog must be gone before the title is tapped.
    await waitFor(() => expect(screen.queryByTestId('disclaim-dialog')).toBeNull());
    await tap(title());
    await tap(screen.getByRole('button', { name: 'cleared' }));
    await loaded(app, 2);
    // The second details ask for the disclaimer too, but on followed by on is no change, so no
    // dialog opens.
    expect(screen.queryByTestId('disclaim-dialog')).toBeNull();

    // The next reload reports off, which resets the remembered value; the one after reports on
    // again and so counts as a fresh change.
    app.detail.mockResolvedValue(marketModelDetail({ id: 203, name: 'Story Weaver', is_show_disclaimer: 0 }));
    await tap(title());
    await tap(screen.getByRole('button', { name: 'cleared' }));
    await loaded(app, 3);
    app.detail.mockResolvedValue(marketModelDetail({ id: 203, name: 'Story Weaver', is_show_disclaimer: 1 }));
    await tap(title());
    await tap(screen.getByRole('button', { name: 'cleared' }));
    await screen.findByTestId('disclaimer-text');
    // Three reloads but two dialogs: the first opening and the change from off to on, with one
    // request for the text each time.
    expect(app.disclaimer).toHaveBeenCalledTimes(2);
  });

  // Refusing by the dialog's own button and by the navigator's Back must end the same way.
  it.each([
    [
      '返回',
      (_app: Awaited<ReturnType<typeof openChat>>) => tap(screen.getByRole('button', { name: '返回' })),
    ],
    ['Back', async (app: Awaited<ReturnType<typeof openChat>>) => act(() => app.navigator.back())],
  ])('leaves the chat when the disclaimer is refused with %s, storing false', async (_, refuse) => {
    const app = await openChat({ fields: { is_show_disclaimer: 1 } });
    // Starts from a known stored value instead of an unset one.
    app.scope.prefsRepository.setModelDisclaimerState(203, false);
    await screen.findByTestId('disclaimer-text');
    // The box is ticked before refusing, to show that the tick does not count unless the user
    // agrees.
    await tap(screen.getByTestId('disclaimer-dont-remind'));
    await refuse(app);
    // Both the dialog and the chat are gone, which leaves the home page.
    await waitFor(() => expect(app.stack()).toEqual(['/']));
    expect(app.scope.prefsRepository.getModelDisclaimerState(203)).toBe(false);
  });

  it('shows the way to the newest message once scrolled away, and takes it', async () => {
    const app = await openChat();
    await loaded(app);
    const list = messageList();
    // Does what a browser's scrolling would: sets the position and fires the scroll event, on
    // which the page works out again whether it is away from the newest message.
    const scrollTo = vi.fn((options: ScrollToOptions) => {
      list.scrollTop = options.top ?? 0;
      fireEvent.scroll(list);
    });
    list.scrollTo = scrollTo as unknown as typeof list.scrollTo;
    expect(screen.queryByTestId('model-chat-to-latest')).toBeNull();
    // The newest message sits at position 0 and older ones at negative positions, so -40 means
    // scrolled away by 40 and brings up the button.
    list.scrollTop = -40;
    fireEvent.scroll(list);
    await tap(await screen.findByTestId('model-chat-to-latest'));
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    await waitFor(() => expect(screen.queryByTestId('model-chat-to-latest')).toBeNull());
  });
});

/**
 * Repeats the expected display rule apart from the page's code: 99 gives "99", 100 gives "99+". As
 * a function declaration it is hoisted and can be used by the tests above.
 */
function formatCount(n: number): string {
  return n > 99 ? '99+' : String(n);
}
