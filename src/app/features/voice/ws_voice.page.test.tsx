/*
 * Drives the voice page inside a test app with a signed-in scope, fake sockets and spied model and
 * chat calls. Each case opens the page through one helper, which pushes it above an about page,
 * and where needed connects it by playing the service's side on the first socket. The checks then
 * read the DOM, the page stack and the mocked toast. Time is real here, so steps that depend on
 * the holder's delay or on the timer are waited for rather than advanced.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageTable, page } from '@/app/navigation/page_table';
import { AboutPageRoute, WsVoicePageRoute } from '@/app/routes/app_routes';
import { toastError } from '@/base/toast/app_toast';
import type { ChatMessagesPage } from '@/network/api/chat.api';
import type { MarketModelDetailEntity } from '@/network/entities/market_model_detail.entity';
import { renderTestApp, type TestApp } from '@/test/app_harness';
import { deferred } from '@/test/deferred';
import { signInScope } from '@/test/signed_in_scope';
import { fakePlatform } from '@/test/test_scope';
import { ev, serverSays } from '@/test/voice_conversation';
import { type VoiceFakes, voiceFakes, voiceModelDetail, voiceRecords } from '@/test/voice_fixture';
import { WsVoicePage } from './ws_voice.page';

vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn() }));

const kPages = new PageTable([page(AboutPageRoute, () => <p>about</p>), page(WsVoicePageRoute, WsVoicePage)]);

let app: TestApp | undefined;
// Going back to the about page takes the voice page down inside `act`, so its state changes do not
// spill into the next case. The toast mock is shared by the whole module, and one case counts its
// calls, so it is cleared each time.
afterEach(async () => {
  if (app) await act(async () => app!.navigator.go(new AboutPageRoute()));
  app = undefined;
  vi.mocked(toastError).mockClear();
});

interface Opened {
  readonly app: TestApp;
  readonly fakes: VoiceFakes;
  /** Opens the socket of the first attempt and lets the service announce the session. */
  connect(): Promise<void>;
}

/**
 * The order matters: the session is restored and signed in and the spies are set before the push,
 * because the page reads the token and makes its holder when it mounts.
 */
async function openVoicePage(
  options: {
    isSelfAiModel?: boolean;
    detail?: () => Promise<MarketModelDetailEntity>;
    pages?: Array<ChatMessagesPage | Promise<ChatMessagesPage>>;
  } = {},
): Promise<Opened> {
  const fakes = voiceFakes();
  const opened = renderTestApp({
    start: new AboutPageRoute(),
    pages: kPages,
    scope: { platform: { ...fakePlatform(), ...fakes.platform } as ReturnType<typeof fakePlatform> },
  });
  app = opened;
  await act(() => opened.scope.authCubit.restored);
  await signInScope(opened.scope);
  vi.spyOn(opened.scope.apiRepository.model, 'getMarketModelDetail').mockImplementation(
    () => options.detail?.() ?? Promise.resolve(voiceModelDetail()),
  );
  // The pages are handed out in order and the last one repeats: with two, the first call takes the
  // first and every later call gets the second. The copy keeps the caller's array whole. An entry
  // may be a pending promise, which leaves that request open until the case resolves it.
  const pages = [...(options.pages ?? [{ messages: [], cursor: '0', noMore: true }])];
  vi.spyOn(opened.scope.apiRepository.chat, 'getChatMessages').mockImplementation(
    async () => (pages.length > 1 ? pages.shift()! : pages[0]!) as ChatMessagesPage,
  );
  await act(async () => {
    void opened.navigator.push(
      new WsVoicePageRoute({ modelId: 157, isSelfAiModel: options.isSelfAiModel ?? true, categoryId: 3004 }),
    );
  });
  return {
    app: opened,
    fakes,
    connect: async () => {
      // The first attempt starts only after the holder's delay, so there is no socket at first;
      // throwing makes `waitFor` try again.
      const socket = await waitFor(() => {
        const channel = fakes.sockets.channels[0];
        if (!channel) throw new Error('no attempt yet');
        return channel;
      });
      await act(async () => socket.open('realtime'));
      // The client sends two session updates after the socket opens. The session is announced only
      // after both, as the connected state is meant to follow them.
      await waitFor(() => expect(socket.sentJson.filter((f) => f.type === 'session.update')).toHaveLength(2));
      await act(() => serverSays(socket, { type: 'session.created', session: {} }));
      // The timer is drawn only in the connected state, so finding it shows that the announcement
      // reached the page.
      await screen.findByTestId('voice-timer');
    },
  };
}

const controller = () => screen.getByTestId('voice-controller');

describe('the voice page', () => {
  it('shows the hang-up alone while connecting; once connected the timer from 00:00, the switch and the bar', async () => {
    // Holding the detail back keeps the page in its connecting state, so the missing timer and
    // badge can be checked without a race.
    const detail = deferred<MarketModelDetailEntity>();
    const { connect } = await openVoicePage({ detail: () => detail.promise });
    expect(controller().dataset.connected).toBe('false');
    expect(screen.queryByTestId('voice-timer')).toBeNull();
    // The own model's badge waits for the subscription state.
    await waitFor(() =>
      expect(vi.mocked(app!.scope.apiRepository.model.getMarketModelDetail)).toHaveBeenCalled(),
    );
    // The request is out but unanswered, so the subscription is still unknown, which differs from
    // a known "not subscribed".
    expect(screen.queryByTestId('subscription-tag')).toBeNull();
    await act(async () => detail.resolve(voiceModelDetail({ subscribed: true })));
    expect(screen.getByTestId('subscription-tag').dataset.subscribed).toBe('true');

    await connect();
    expect(screen.getByTestId('voice-timer').textContent).toBe('00:00');
    expect(controller().dataset.connected).toBe('true');
    expect(screen.getByTestId('voice-subtitle-toggle').textContent).toBe('字幕');
    await waitFor(() => expect(screen.getByTestId('voice-timer').textContent).toBe('00:01'), {
      timeout: 2500,
    });
  });

  it("shows no badge for a market model, and draws the market's bubbles", async () => {
    const { connect } = await openVoicePage({
      isSelfAiModel: false,
      pages: [{ messages: voiceRecords(['Morning?', 'Two meetings.']), cursor: '0', noMore: true }],
    });
    await connect();
    expect(screen.queryByTestId('subscription-tag')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('voice-subtitle-toggle')));
    const bubbles = within(screen.getByTestId('voice-transcript')).getAllByTestId('voice-bubble');
    // The bubbles stand newest first in the DOM, so the answer comes before the question although
    // the records list the question first.
    expect(bubbles.map((b) => [b.dataset.role, /market/.test(b.className)])).toEqual([
      ['assistant', true],
      ['user', true],
    ]);
  });

  it('toasts the failure and leaves', async () => {
    const failure = new Error('detail down');
    const { app: opened } = await openVoicePage({ detail: () => Promise.reject(failure) });
    // The failure arises only after the start delay, so the stack is polled until the page has
    // removed itself.
    await waitFor(() => expect(opened.stack()).toEqual(['/about']), { timeout: 2000 });
    expect(toastError).toHaveBeenCalledWith(failure);
    expect(toastError).toHaveBeenCalledTimes(1);
  });

  it("loads older pages from the transcript's top; an answer in progress shows dots until its first words", async () => {
    const older = deferred<ChatMessagesPage>();
    const { connect, fakes } = await openVoicePage({
      pages: [
        { messages: voiceRecords(['C question', 'C answer'], 903), cursor: '901', noMore: false },
        older.promise,
      ],
    });
    await connect();
    await act(async () => fireEvent.click(screen.getByTestId('voice-subtitle-toggle')));
    const transcript = screen.getByTestId('voice-transcript');
    expect(within(transcript).getByRole('button', { name: '加载更多' })).toBeTruthy();
    // Scrolling near the oldest end loads the next page once, however often it scrolls meanwhile.
    const loads = vi.mocked(app!.scope.apiRepository.chat.getChatMessages);
    // Both scrolls happen in one `act`, before the page is drawn again, so the second can be held
    // back only by the holder's current state, not by rendered values. Without layout the sizes
    // read 0, which makes the distance to the oldest end 0 and thus below the limit of 100.
    await act(async () => {
      fireEvent.scroll(transcript);
      fireEvent.scroll(transcript);
    });
    // One call belongs to the connection and one to the two scrolls together; the second carries
    // the cursor that the first page returned.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(loads.mock.calls[1]![0]).toBe('901');
    expect(transcript.querySelector('[data-load-more-indicator="loading"]')).not.toBeNull();
    await act(async () =>
      older.resolve({ messages: voiceRecords(['A question', 'A answer'], 901), cursor: '0', noMore: true }),
    );
    expect(within(transcript).queryByRole('button', { name: '加载更多' })).toBeNull();
    expect(transcript.querySelector('[data-load-more-indicator]')).toBeNull();
    expect(within(transcript).getAllByTestId('voice-bubble')).toHaveLength(4);

    const socket = fakes.sockets.channels[0]!;
    await act(() => serverSays(socket, ev.responseCreated(), ev.itemAdded('item_a')));
    // Looked up anew on each use, since a new answer is put in front of the bubbles already there.
    const newest = () => within(transcript).getAllByTestId('voice-bubble')[0]!;
    expect(within(newest()).getByRole('progressbar')).toBeTruthy();
    await act(() => serverSays(socket, ev.words('item_a', 'Hello **there** <img src=x onerror=alert(1)>')));
    expect(within(newest()).queryByRole('progressbar')).toBeNull();
    // Markdown, never the HTML inside it.
    await waitFor(() => expect(newest().querySelector('strong')?.textContent).toBe('there'), {
      timeout: 3000,
    });
    expect(newest().querySelector('img')).toBeNull();
  });
});
