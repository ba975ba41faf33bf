/*
 * Renders single chat bubbles against a fake chat environment and a fake navigator, and checks
 * what they draw, send and report to the host. Toasts and the Markdown view are replaced by
 * recorders, so a test reads plain lists instead of real widgets. Requests stay pending in the
 * fake API until a test settles them, which makes the state between a tap and its result
 * observable. Sheets go to the navigator rather than the bubble's own tree, so a test draws them
 * separately before using them. The recorders and the navigator are shared by all tests and are
 * reset before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logHistory } from '@/base/logger/app_logger';
import { normalizeError } from '@/base/toast/normalize_error';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { FakeRootNavigator } from '@/base/utils/root_navigator.fake';
import { ChatMessageRole } from '@/network/entities/chat_message_role';
import { ChatMessageUrlCitation } from '@/network/entities/chat_message_url_citation.entity';
import { fakeChatEnvironment } from '@/test/chat_environment';
import { renderPopup as renderShownPopup } from '@/test/popups';
import { ChatMessage, type ChatMessageInput } from './chat_message.model';
import { ChatMessageItem, type ChatMessageItemProps } from './chat_message_item';

/**
 * The mocked toast functions append here. Vitest lifts vi.mock above the imports, but the
 * factory's functions read this array only when a toast is shown, by which time it exists.
 */
const toasts: string[] = [];
vi.mock('@/base/toast/app_toast', () => ({
  toastError: (error: unknown) => toasts.push(`error ${normalizeError(error)}`),
  toastSuccess: (text?: string) => toasts.push(`success ${text ?? '操作成功'}`),
}));
// The Markdown itself has its own tests; here it shows what it was given.
const markdown = vi.hoisted(() => ({ renders: [] as string[] }));
vi.mock('./markdown/markdown_view', () => ({
  MarkdownView: ({ text, streaming }: { text: string; streaming?: boolean }) => {
    markdown.renders.push(text);
    return (
      <div data-markdown data-streaming={String(Boolean(streaming))}>
        {text}
      </div>
    );
  },
}));

let navigator: FakeRootNavigator;
// The arrays are emptied in place because the mocks hold on to the same objects; assigning new
// ones would leave the mocks writing to the old.
beforeEach(() => {
  navigator = new FakeRootNavigator();
  kRootNavigatorKey.current = navigator;
  toasts.length = 0;
  markdown.renders.length = 0;
});
// The navigator key and the log history live at module level, so whatever one test leaves there
// would reach the next.
afterEach(() => {
  kRootNavigatorKey.current = null;
  logHistory.clear();
});

/**
 * With timeCost set this is a finished answer. Passing timeCost: undefined overrides it through
 * the spread and makes the answer one that is still coming.
 */
const answer = (fields: Partial<ChatMessageInput> = {}) =>
  new ChatMessage({
    id: 'a1',
    businessId: '9007199254740993',
    role: ChatMessageRole.assistant,
    content: 'The **answer**',
    modelId: 156,
    timeCost: 2,
    ...fields,
  });
/**
 * It carries a businessId on purpose: when the menu refuses a question, the role is the reason and
 * not a missing record.
 */
const question = (fields: Partial<ChatMessageInput> = {}) =>
  new ChatMessage({
    id: 'q1',
    businessId: '9007199254740992',
    role: ChatMessageRole.user,
    content: 'A **question**',
    modelId: 156,
    ...fields,
  });

const citation = (title: string, url: string) =>
  ChatMessageUrlCitation.fromJson({ pageContent: `About ${title}`, metadata: { title, url } });

/**
 * Renders one message with spies as the host's callbacks. The extra props are spread last, so they
 * can replace those spies as well, and signedIn decides whether the toolbar offers ratings.
 */
function setUp(message: ChatMessage, props: Partial<ChatMessageItemProps> = {}, signedIn = true) {
  const env = fakeChatEnvironment(signedIn);
  const onLike = vi.fn();
  const onDislike = vi.fn();
  const view = (m: ChatMessage) => ChatMessageItem.light({ message: m, onLike, onDislike, ...props });
  const rendered = render(view(message), { wrapper: env.wrapper });
  return {
    env,
    onLike,
    onDislike,
    ...rendered,
    // Goes through the same view function, so the callbacks keep their identity and only the
    // message differs between renders.
    rerenderWith: (m: ChatMessage) => rendered.rerender(view(m)),
  };
}

const renderPopup = (index = 0) => renderShownPopup(navigator, index);

/**
 * A contextmenu event opens the toolbar at once, without the 500 ms press timer, so most tests can
 * run on real time.
 */
const longPress = () => fireEvent.contextMenu(screen.getByTestId('chat-bubble'));
const toolbar = () => screen.queryByTestId('chat-toolbar');
/**
 * An empty async act lets settled promises run their follow-up steps and state updates, such as
 * the toast after a clipboard write.
 */
const flush = () => act(async () => {});

describe('ChatMessageItem', () => {
  it('shows a question as plain text and an answer as Markdown', () => {
    setUp(question());
    expect(screen.getByTestId('chat-bubble').textContent).toBe('A **question**');
    expect(document.querySelector('[data-markdown]')).toBeNull();
  });

  // The columns are the case name, the message, the bubble's expected text (null means no bubble
  // at all) and whether waiting dots are expected.
  it.each([
    ['dots while an answer has not begun', answer({ content: '', timeCost: undefined }), '...', true],
    ['nothing for an answer stopped before it began', answer({ content: '' }), null, false],
    [
      'only the head for an empty reasoning answer',
      answer({ content: '', flag: 2, isReasoning: true, timeCost: undefined }),
      '正在推理...',
      false,
    ],
    ['a finished answer, no longer streaming', answer(), 'The **answer**', false],
    ['a streaming answer', answer({ timeCost: undefined }), 'The **answer**', false],
  ])('shows %s', (_, message, text, dots) => {
    setUp(message);
    const bubble = screen.queryByTestId('chat-bubble');
    if (text === null) {
      expect(bubble).toBeNull();
      return;
    }
    expect(bubble!.textContent).toBe(text);
    // The busy mark belongs to the dots and also to the head of a running reasoning, so either one
    // must account for it.
    expect(bubble!.querySelector('[aria-busy]') !== null).toBe(dots || text === '正在推理...');
    if (text === 'The **answer**') {
      expect(bubble!.querySelector('[data-markdown]')!.getAttribute('data-streaming')).toBe(
        String(message.timeCost === undefined),
      );
    }
  });

  it('draws the dark look with the model colour, or black at 45 % without one', () => {
    const env = fakeChatEnvironment();
    const props = { onLike: () => {}, onDislike: () => {} };
    render(
      <>
        {ChatMessageItem.dark({ ...props, message: answer({ id: 'x' }), bubbleColor: 0xff1a2b3c })}
        {ChatMessageItem.dark({ ...props, message: answer({ id: 'y' }) })}
      </>,
      { wrapper: env.wrapper },
    );
    // The colour is read as alpha, red, green, blue: 0xff1a2b3c has 1a = 26, 2b = 43 and 3c = 60,
    // and the full alpha ff makes the browser form rgb() instead of rgba().
    expect(screen.getAllByTestId('chat-bubble').map((b) => b.style.background)).toEqual([
      'rgb(26, 43, 60)',
      'rgba(0, 0, 0, 0.45)',
    ]);
  });

  it('redraws only the bubble whose message changed', () => {
    const env = fakeChatEnvironment();
    const onLike = vi.fn();
    const onDislike = vi.fn();
    const messages = [answer({ id: 'm1', content: 'one' }), answer({ id: 'm2', content: 'two' })];
    const list = (items: ChatMessage[]) => (
      <>{items.map((message) => ChatMessageItem.light({ message, onLike, onDislike }))}</>
    );
    const { rerender } = render(list(messages), { wrapper: env.wrapper });
    // Drops the renders of the first draw, so the list below holds only what the update caused.
    markdown.renders.length = 0;
    // The first message is passed as the same object while copyWith creates a new second one. The
    // callbacks are shared too, so nothing about the first bubble has changed.
    rerender(list([messages[0]!, messages[1]!.copyWith({ content: 'two more' })]));
    expect(markdown.renders).toEqual(['two more']);
  });
});

describe('Reasoning', () => {
  const reasoned = (fields: Partial<ChatMessageInput>) =>
    answer({ flag: 2, reasoning: 'Let me think.', ...fields });

  // A null header means the header element is absent, and the last column says whether the
  // reasoning text itself is shown.
  it.each([
    [
      'a history answer, folded',
      { isHistory: true, timeCost: undefined, isReasoningExpanded: false },
      '已推理（历史记录）',
      false,
    ],
    ['a finished live answer', { timeCost: 3, isReasoningExpanded: false }, '已推理（用时3秒）', false],
    [
      'a live answer still reasoning, its text growing',
      { timeCost: undefined, isReasoning: true },
      null,
      true,
    ],
    [
      'a live answer past its reasoning, still streaming',
      { timeCost: undefined, isReasoningExpanded: false },
      null,
      false,
    ],
  ])('heads %s', (_, fields, header, textShown) => {
    setUp(reasoned(fields));
    expect(screen.queryByTestId('reasoning-header')?.textContent ?? null).toBe(header);
    expect(screen.queryByTestId('reasoning-text') !== null).toBe(textShown);
  });

  // Only a tag at the very end is dropped: 'thought</think>' becomes 'thought', while 'a</think>b'
  // is shown unchanged.
  it.each([
    ['a final end tag left out', 'thought</think>', 'thought'],
    ['an end tag inside kept', 'a</think>b', 'a</think>b'],
  ])('shows the reasoning with %s', (_, reasoning, shown) => {
    setUp(reasoned({ reasoning, isReasoningExpanded: true }));
    expect(within(screen.getByTestId('reasoning-text')).getByText(shown)).toBeTruthy();
  });

  it('asks the host to open and to fold, with the height of the reasoning text', () => {
    const toggle = vi.fn();
    const { rerenderWith } = setUp(reasoned({ isReasoningExpanded: false }), {
      toggleResoningExpanded: toggle,
    });
    fireEvent.click(screen.getByTestId('reasoning-header'));
    // The bubble does not fold itself. It passes the message id, the wanted state and a measuring
    // function, and the new state arrives with the next message.
    expect(toggle).toHaveBeenLastCalledWith('a1', true, expect.any(Function));
    rerenderWith(reasoned({ isReasoningExpanded: true }));
    // The test DOM has no layout and would measure 0, so a height of 120 is supplied for the
    // measuring function to return.
    vi.spyOn(screen.getByTestId('reasoning-text'), 'getBoundingClientRect').mockReturnValue({
      height: 120,
    } as DOMRect);
    fireEvent.click(screen.getByTestId('reasoning-header'));
    const [, expanded, measure] = toggle.mock.lastCall!;
    expect([expanded, measure()]).toEqual([false, 120]);
  });

  it('puts the search line above the reasoning; a tap opens the citations only when there are some', () => {
    // Flag 3 is web search (1) plus reasoning (2), so both lines appear. With no citations the
    // count is 0 and the tap must open nothing.
    setUp(answer({ flag: 3, reasoning: 'r', isReasoningExpanded: false, isSearching: false }));
    const line = screen.getByTestId('search-line');
    expect(line.textContent).toBe('已搜索到0个网页');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the header comes
    // after the search line in the document.
    expect(
      line.compareDocumentPosition(screen.getByTestId('reasoning-header')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    fireEvent.click(line);
    expect(navigator.popups).toHaveLength(0);
  });

  it('shows the running search, then the pages found, which open the citations sheet', async () => {
    // The second citation is the edge case: an empty title and a URL that cannot be parsed, hence
    // no host to show.
    const cited = [citation('Encyclopedia', 'https://en.example.org/wiki/x'), citation('', 'not a url')];
    const { rerenderWith, env } = setUp(answer({ flag: 1, isSearching: true, timeCost: undefined }));
    expect(screen.getByTestId('search-line').textContent).toBe('正在搜索');
    rerenderWith(answer({ flag: 1, urlCitation: cited }));
    fireEvent.click(screen.getByTestId('search-line'));
    expect(logHistory.entries().some((e) => e.text.startsWith('scan search: [ChatMessageUrlCitation('))).toBe(
      true,
    );

    const sheet = renderPopup();
    const rows = sheet.getAllByRole('button');
    // Each row's text runs title, description and host together. The second has neither title nor
    // host, which leaves just 'About '.
    expect(rows.map((row) => row.textContent)).toEqual([
      'EncyclopediaAbout Encyclopediaen.example.org',
      'About ',
    ]);
    const favicon = rows[0]!.querySelector('img')!;
    expect(favicon.getAttribute('src')).toBe('https://en.example.org/favicon.ico');
    expect(favicon.getAttribute('referrerpolicy')).toBe('no-referrer');
    // A favicon that fails shows the title's first letter; without a host there is no favicon at all.
    fireEvent.error(favicon);
    // The leading extra E is the fallback letter that replaced the failed image.
    expect(rows[0]!.textContent).toBe('EEncyclopediaAbout Encyclopediaen.example.org');
    expect(rows[1]!.querySelector('img')).toBeNull();

    fireEvent.click(rows[0]!);
    fireEvent.click(rows[1]!);
    await flush();
    // Both rows were tapped, but the one with the unusable URL launches nothing.
    expect(env.urlLauncher.launched).toEqual(['https://en.example.org/wiki/x']);
  });
});

describe('ChatMessageContextMenu', () => {
  // The two cases cover the two separate refusals: the user's own message, and an answer whose
  // businessId is undefined.
  it.each([
    ['a question', question()],
    ['an answer without a record', answer({ businessId: undefined })],
  ])('opens nothing on %s', (_, message) => {
    setUp(message);
    longPress();
    expect(toolbar()).toBeNull();
  });

  it('opens on a long press; signed out it offers only copy', async () => {
    vi.useFakeTimers();
    setUp(answer(), {}, false);
    const bubble = screen.getByTestId('chat-bubble');
    fireEvent.pointerDown(bubble, { clientX: 100, clientY: 300, pointerType: 'touch' });
    // 499 ms and then 1 ms more pin the threshold at exactly 500 ms. The steps run inside act
    // because the timer sets state.
    act(() => vi.advanceTimersByTime(499));
    expect(toolbar()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(
      within(toolbar()!)
        .getAllByRole('menuitem')
        .map((b) => b.textContent),
    ).toEqual(['复制']);
    // A tap outside closes it; a press that moves is a scroll, not a long press.
    fireEvent.pointerDown(screen.getByTestId('chat-toolbar-barrier'));
    expect(toolbar()).toBeNull();
    fireEvent.pointerDown(bubble, { clientX: 100, clientY: 300, pointerType: 'touch' });
    // The move is 30 px straight down, beyond the 10 px a press may wander, so the timer is
    // cleared and 600 ms later nothing has opened.
    fireEvent.pointerMove(bubble, { clientX: 100, clientY: 330, pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(600));
    expect(toolbar()).toBeNull();
  });

  it('copies the reasoning, two line breaks and the answer', async () => {
    const { env } = setUp(answer({ reasoning: '' }));
    longPress();
    fireEvent.click(screen.getByRole('menuitem', { name: '复制' }));
    await flush();
    // The separator is kept even when the reasoning is empty, so the copied text begins with the
    // two line breaks.
    expect(env.clipboard.text).toBe('\n\nThe **answer**');
    expect(toolbar()).toBeNull();
    expect(toasts).toEqual(['success 复制成功']);
  });

  it('sends one like, tells the host once it succeeded, and sends nothing while it is on its way', async () => {
    const { env, onLike } = setUp(answer());
    longPress();
    fireEvent.click(screen.getByRole('menuitem', { name: 'like' }));
    expect(toolbar()).toBeNull();
    // The first like is still pending, so the toolbar opens again with like enabled, yet the
    // second tap must not add a request.
    longPress();
    fireEvent.click(screen.getByRole('menuitem', { name: 'like' }));
    expect(env.chatApi.sent).toEqual([{ kind: 'like', id: '9007199254740993' }]);
    expect(onLike).not.toHaveBeenCalled();
    await act(async () => env.chatApi.pending[0]!.resolve());
    // The host receives the service's record id, not the message id 'a1'.
    expect(onLike).toHaveBeenCalledWith('9007199254740993');
    expect(toasts).toEqual(['success 操作成功']);
  });

  it('shows a failed like and leaves the answer unrated', async () => {
    const { env, onLike } = setUp(answer());
    longPress();
    fireEvent.click(screen.getByRole('menuitem', { name: 'like' }));
    // The rejection skips the host callback and goes straight to the error toast, so the answer is
    // never marked.
    await act(async () => env.chatApi.pending[0]!.reject(new Error('网络错误')));
    expect(onLike).not.toHaveBeenCalled();
    expect(toasts).toEqual(['error Error: 网络错误']);
  });

  it('rates an answer at most once', () => {
    const liked = setUp(answer({ interactType: 1 }));
    longPress();
    expect(screen.getByRole('menuitem', { name: 'like' })).toHaveProperty('disabled', true);
    // Dislike is still enabled on a liked answer, but the tap is refused before any sheet opens. A
    // refused dislike leaves the toolbar open.
    fireEvent.click(screen.getByRole('menuitem', { name: 'dislike' }));
    expect(toolbar()).not.toBeNull();
    expect(navigator.popups).toHaveLength(0);
    // Removed before the second render, otherwise two bubbles would match the same test id.
    liked.unmount();

    const disliked = setUp(answer({ interactType: 2 }));
    longPress();
    expect(screen.getByRole('menuitem', { name: 'dislike' })).toHaveProperty('disabled', true);
    // Unlike dislike, a tap on like closes the toolbar even when the rating is refused, so the
    // empty request list is what proves the refusal.
    fireEvent.click(screen.getByRole('menuitem', { name: 'like' }));
    expect(toolbar()).toBeNull();
    expect(disliked.env.chatApi.sent).toEqual([]);
  });

  it('asks for a reason, then sends one dislike with it', async () => {
    const { env, onDislike } = setUp(answer());
    longPress();
    fireEvent.click(screen.getByRole('menuitem', { name: 'dislike' }));
    // The toolbar gives way as soon as the sheet is requested; no rating has been sent at this
    // point.
    expect(toolbar()).toBeNull();
    const sheet = renderPopup();
    // Filtering on the unpressed state picks out the reason buttons, leaves the submit button
    // aside and shows that none is chosen beforehand.
    expect(sheet.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      '其它',
      '有害',
      '违法',
      '色情低俗',
      '谩骂',
      '虚假信息',
      '无用',
    ]);
    fireEvent.click(sheet.getByRole('button', { name: '色情低俗' }));
    fireEvent.change(sheet.getByPlaceholderText('请填写原因'), { target: { value: 'Wrong dates' } });
    fireEvent.click(sheet.getByRole('button', { name: '提交' }));
    expect(navigator.popupHandles[0]!.isOpen).toBe(false);
    // The sheet has closed and the request is out while the service has not replied yet. The
    // chosen reason, fourth in the list, is sent as type 3.
    expect(env.chatApi.sent).toEqual([
      { kind: 'dislike', id: '9007199254740993', text: 'Wrong dates', type: 3 },
    ]);
    await act(async () => env.chatApi.pending[0]!.resolve());
    expect(onDislike).toHaveBeenCalledWith('9007199254740993');
  });

  it('sends a dislike without a reason as none, and stops typing at 200 characters', () => {
    const { env } = setUp(answer());
    longPress();
    fireEvent.click(screen.getByRole('menuitem', { name: 'dislike' }));
    const sheet = renderPopup();
    const field = sheet.getByPlaceholderText('请填写原因') as HTMLTextAreaElement;
    expect(field.maxLength).toBe(200);
    // Setting the value from a script bypasses the element's maxLength, so this reaches the
    // sheet's own cut: 201 characters go in and 200 remain.
    fireEvent.change(field, { target: { value: 'x'.repeat(201) } });
    expect(sheet.getByTestId('dislike-counter').textContent).toBe('200/200');
    fireEvent.click(sheet.getByRole('button', { name: '提交' }));
    // With no reason button pressed the type is undefined, and the shortened text is what gets
    // sent.
    expect(env.chatApi.sent).toEqual([
      { kind: 'dislike', id: '9007199254740993', text: 'x'.repeat(200), type: undefined },
    ]);
  });
});
