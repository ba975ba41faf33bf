/*
 * Drives the history page inside a rendered test app whose chat api consists of mocks, then checks
 * the rows, the toasts and the page requests. `openHistory` scripts the answers and records the
 * page number of each request, which is how a test tells a row patched in place (`asked`
 * unchanged) from a reload (one more 1). Created and deleted chats are announced on the same event
 * bus the page listens to. Answers arrive a timer turn late, so each test waits for its rows
 * before acting on them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageTable, page } from '@/app/navigation/page_table';
import { ChatPageRoute, HistoryPageRoute } from '@/app/routes/app_routes';
import { ChatCreatedEvent, ChatDeletedEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import type { ApiRepository } from '@/network/api_repository';
import { ChatHistoryEntity } from '@/network/entities/chat_history.entity';
import { renderTestApp } from '@/test/app_harness';
import { pageTestHooks } from '@/test/page_test_hooks';
import { EmptyChatNameError } from './edit_chat_name.sheet';
import { HistoryPage } from './history.page';

// Vitest hoists this above the imports, so the page, the sheet and these tests share the same two
// spies. The exact call counts below need the spies to start each case at zero.
vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn(), toastSuccess: vi.fn() }));
pageTestHooks();

/**
 * The chat route gets a stub page, so opening a chat can be checked without the real chat page and
 * its requests.
 */
const kPages = new PageTable([
  page(HistoryPageRoute, HistoryPage),
  page(ChatPageRoute, ({ route }) => <p>chat {route.categoryId}</p>),
]);

const chat = (id: number, name: string) => new ChatHistoryEntity({ id, name });

/** The history page over a chat history the test answers page by page. */
function openHistory(pages: ChatHistoryEntity[][]) {
  // Returned to the test as the live array, so a later read also sees requests made after
  // `openHistory` returned.
  const asked: number[] = [];
  const getChatHistory = vi.fn(async (_size: number, pageNo = 1) => {
    asked.push(pageNo);
    // An answer takes a turn of the event loop, as one from the network does.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Picks the answer by how many requests were made, not by `pageNo`, since a reload asks for
    // page 1 again. With four answers the third request gets index 2; once the script runs out its
    // last entry repeats, and an empty script gives an empty page.
    return pages[Math.min(asked.length, pages.length) - 1] ?? [];
  });
  const chatApi = { getChatHistory, editChatHistory: vi.fn(), deleteChatHistory: vi.fn() };
  // Only the chat part exists, hence the double cast: a call to another part of the repository
  // compiles but fails when it runs.
  const apiRepository = { chat: chatApi } as unknown as ApiRepository;
  const app = renderTestApp({ start: new HistoryPageRoute(), pages: kPages, scope: { apiRepository } });
  return { app, asked, chatApi };
}

/**
 * In display order, and an empty array instead of an error when no row shows.
 */
const names = () => screen.queryAllByTestId('history-item').map((row) => row.textContent);
const typeFilter = (text: string) =>
  fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });

describe('the history page', () => {
  it('filters the loaded rows by a case-sensitive part of the name, keeping the heading', async () => {
    openHistory([[chat(1, 'Trip to Kyoto'), chat(2, 'Rust lifetimes'), chat(3, 'kyoto notes')]]);
    await waitFor(() => expect(names()).toHaveLength(3));
    typeFilter('Kyoto');
    expect(names()).toEqual(['Trip to Kyoto']);
    // A filter without a match still leaves the list view with its heading; the empty view depends
    // on the loaded chats, not on the filtered ones.
    typeFilter('nothing like it');
    expect(names()).toEqual([]);
    expect(screen.getByRole('heading', { name: '已创建会话' })).toBeTruthy();
    expect(document.querySelector('[data-list-empty]')).toBeNull();
    typeFilter('');
    expect(names()).toHaveLength(3);
  });

  it('opens the tapped chat by its category id', async () => {
    const { app } = openHistory([[chat(3001, 'Trip to Kyoto')]]);
    const row = await screen.findByTestId('history-item');
    await act(async () => fireEvent.click(row));
    expect(app.navigator.pages.at(-1)?.location).toBe('/chat?category-id=3001');
  });

  it('reloads page 1 on a created or deleted chat while rows show, and not from the empty view', async () => {
    const { asked } = openHistory([
      [chat(1, 'One')],
      [chat(1, 'One'), chat(2, 'Two')],
      [],
      [chat(5, 'Five')],
    ]);
    await waitFor(() => expect(names()).toEqual(['One']));
    await act(async () => eventBus.fire(new ChatCreatedEvent()));
    await waitFor(() => expect(names()).toEqual(['One', 'Two']));
    await act(async () => eventBus.fire(new ChatDeletedEvent(2)));
    await waitFor(() => expect(document.querySelector('[data-list-empty]')).not.toBeNull());
    // The first load and one reload for each event, all of page 1.
    expect(asked).toEqual([1, 1, 1]);
    // The empty view does not listen: a new chat shows only after "刷新".
    await act(async () => eventBus.fire(new ChatCreatedEvent()));
    // Lets pending work finish, so that a reload started by the event would be in `asked` before
    // it is checked.
    await act(async () => {});
    expect(asked).toEqual([1, 1, 1]);
    // This fourth request takes the fourth scripted answer, the chat "Five".
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '刷新' })));
    await waitFor(() => expect(names()).toEqual(['Five']));
  });
});

const kRows = [chat(1, 'Trip to Kyoto'), chat(2, 'Rust lifetimes'), chat(3, 'Weekly meal plan')];

/** Presses a row's swipe action ("edit" or "delete"). */
async function swipeAction(id: number, action: 'edit' | 'delete') {
  // The chat id sits on the button inside the swipe row, so the lookup climbs to the row and then
  // down to its action. The action is clicked directly, without a swipe gesture.
  const row = document.querySelector(`[data-chat-id="${id}"]`)!.closest('[data-swipe-row]')!;
  await act(async () => fireEvent.click(row.querySelector(`[data-swipe-action="${action}"]`)!));
}

const sheet = () => screen.queryByTestId('edit-chat-name');

describe('renaming a chat', () => {
  it.each<[string, string, 'saved' | 'refused' | 'failed']>([
    ['a new name is saved as typed and patched into the row, in its place', 'Borrowing', 'saved'],
    ['a name of blanks is a name', '   ', 'saved'],
    ['the empty name is refused before the service is asked', '', 'refused'],
    ['a failure of the service keeps the sheet and the row', 'Borrowing', 'failed'],
  ])('%s', async (_name, typed, outcome) => {
    const { asked, chatApi } = openHistory([kRows]);
    const failure = new Error('offline');
    // A success resolves with nothing, so the name patched into the row has to come from the sheet
    // and not from the answer.
    chatApi.editChatHistory.mockImplementation(async () => {
      if (outcome === 'failed') throw failure;
    });
    await waitFor(() => expect(names()).toHaveLength(3));
    await swipeAction(2, 'edit');
    const field = within(sheet()!).getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('Rust lifetimes');
    fireEvent.change(field, { target: { value: typed } });
    await act(async () => fireEvent.click(within(sheet()!).getByRole('button', { name: '保存' })));

    if (outcome === 'saved') {
      expect(chatApi.editChatHistory).toHaveBeenCalledWith(2, typed);
      expect(toastSuccess).toHaveBeenCalledOnce();
      await waitFor(() => expect(sheet()).toBeNull());
      // Compared untrimmed, so the three blanks must reach the row as they were typed.
      expect(names()).toEqual(['Trip to Kyoto', typed, 'Weekly meal plan']);
    } else {
      expect(chatApi.editChatHistory).toHaveBeenCalledTimes(outcome === 'refused' ? 0 : 1);
      const shown = vi.mocked(toastError).mock.calls[0]?.[0];
      // The refusal is created inside the sheet and can only be compared by value; the service's
      // error must arrive as the very same object.
      if (outcome === 'refused') expect(shown).toEqual(new EmptyChatNameError('名称不能为空'));
      else expect(shown).toBe(failure);
      expect(sheet()).not.toBeNull();
      expect(names()).toEqual(['Trip to Kyoto', 'Rust lifetimes', 'Weekly meal plan']);
    }
    // A rename asks for no page, whatever its outcome: the 1 is the first load.
    expect(asked).toEqual([1]);
  });
});

describe('deleting a chat', () => {
  it.each<[string, 'cancel' | 'success' | 'failure', number[]]>([
    ['cancelling changes nothing', 'cancel', [1]],
    ['a success reloads page 1 once, though the event asks too', 'success', [1, 1]],
    ['a failure is shown and reloads nothing', 'failure', [1]],
  ])('%s', async (_name, outcome, pages) => {
    // The second answer lacks chat 2, so the row disappears only if the page really reloads.
    const { asked, chatApi } = openHistory([kRows, [kRows[0]!, kRows[2]!]]);
    chatApi.deleteChatHistory.mockImplementation(async (id: number) => {
      if (outcome === 'failure') throw new Error('offline');
      // Fired inside the delete call, so the listener asks for its reload before the page learns
      // that the deletion succeeded.
      eventBus.fire(new ChatDeletedEvent(id));
    });
    await waitFor(() => expect(names()).toHaveLength(3));
    await swipeAction(2, 'delete');
    // Scoped to the alert, because the swipe actions of the rows carry the text "删除" too.
    const alert = within(document.querySelector('[data-cupertino-alert]') as HTMLElement);
    await act(async () =>
      fireEvent.click(alert.getByRole('button', { name: outcome === 'cancel' ? '取消' : '删除' })),
    );
    await waitFor(() => expect(document.querySelector('[data-cupertino-alert]')).toBeNull());
    // Gives a surplus reload the time to be recorded before the requests are compared.
    await act(async () => {});
    expect(asked).toEqual(pages);
    expect(chatApi.deleteChatHistory).toHaveBeenCalledTimes(outcome === 'cancel' ? 0 : 1);
    // The page shows no success toast of its own for a deletion, so the one counted here comes
    // from the confirm dialog.
    expect(toastSuccess).toHaveBeenCalledTimes(outcome === 'success' ? 1 : 0);
    expect(toastError).toHaveBeenCalledTimes(outcome === 'failure' ? 1 : 0);
    await waitFor(() => expect(names()).toHaveLength(outcome === 'success' ? 2 : 3));
  });
});
