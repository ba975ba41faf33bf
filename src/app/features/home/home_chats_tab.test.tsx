/*
 * Runs the chats tab inside the whole home screen, over a navigator with no transition time and a
 * fake system Back button. Each test passes a function that answers the chat list; openHome puts
 * it behind a spy before rendering, so requests can be counted and their arguments checked.
 * openChatsTab goes one step further and switches from the market tab to the chats. From there the
 * tests act through clicks, typing, events and Back, then wait for the rows in the document, read
 * by their data-chat-row attribute.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePageRoute } from '@/app/routes/app_routes';
import { ChatCreatedEvent, ChatDeletedEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import type { HomepageSessions } from '@/network/api/chat.api';
import { ChatSessionResultSelfOwnerModelInfo } from '@/network/entities/chat_session_result_self_owner_model_info.entity';
import { ChatSessionResultThirdPartModelInfo } from '@/network/entities/chat_session_result_third_part_model_info.entity';
import { SelfAiModelDetailsEntity } from '@/network/entities/self_ai_model_details.entity';
import { FakeBackButton } from '@/platform/back_button/back_button.fake';
import { FakeNetworkStatus } from '@/platform/network_status/network_status.fake';
import { renderTestApp, type TestApp } from '@/test/app_harness';
import { marketModelDetail } from '@/test/model_fixtures';
import { testScope } from '@/test/test_scope';
import { AppNavigator } from '../../navigation/app_navigator';
import { PageTable, page } from '../../navigation/page_table';
import { HomePage } from './home.page';
import { HomePageCubit } from './home_page.cubit';

const model = (id: number) => marketModelDetail({ id, cover_url: 'https://img.test/own.png' });

const row = (modelId: number, isCollect = 0) =>
  new ChatSessionResultThirdPartModelInfo({
    modelId,
    modelName: `Model ${modelId}`,
    smallCoverUrl: '',
    coverUrl: '',
    originalCoverUrl: '',
    recentReply: `reply ${modelId}`,
    isCollect,
  });

/**
 * An empty string for ownReply still gives an own row; only leaving it out gives none.
 */
const sessions = (rows: ChatSessionResultThirdPartModelInfo[], ownReply?: string): HomepageSessions => ({
  selfOwnerModelInfo:
    ownReply === undefined
      ? undefined
      : new ChatSessionResultSelfOwnerModelInfo({ categoryId: 3001, recentReply: ownReply }),
  thirdPartModelInfos: rows,
});

let app: TestApp;
let backButton: FakeBackButton;
/**
 * Replaced by each openHome, so its recorded calls belong to the current test alone.
 */
let homepage: ReturnType<typeof vi.fn<(pageNo: number, searchKey?: string) => Promise<HomepageSessions>>>;

/** Home over the real navigator (with a system Back button), its chat list answered by `answer`. */
async function openHome(answer: (pageNo: number, key?: string) => HomepageSessions) {
  // The empty category list leaves home without a category selection, which the chats tab does not
  // use.
  const homePageCubit = new HomePageCubit(
    {
      model: {
        getMarketModelCategories: async () => [],
        getSelfAiModelDetails: async () =>
          new SelfAiModelDetailsEntity({ textModel: model(156), voiceModel: model(157) }),
      },
    },
    new FakeNetworkStatus(),
  );
  // Awaited so that the assistant's details have been fetched before home is rendered and its row
  // is looked for.
  await homePageCubit.fetchSelfAiModelDetails();
  backButton = new FakeBackButton();
  // Home is the only page in the table and also the initial location, so an untouched stack is
  // just '/'. A transition of 0 spares the tests from waiting for page animations.
  const navigator = new AppNavigator({
    pages: new PageTable([page(HomePageRoute, HomePage)]),
    initialLocation: new HomePageRoute().location,
    transitionDuration: 0,
    backButton,
  });
  // Turns the test's plain answer into a promise and works it out anew for each request, so a test
  // can change its variables between fetches.
  homepage = vi.fn(async (pageNo: number, key?: string) => answer(pageNo, key));
  const apiRepository = testScope().apiRepository;
  // Must be in place before renderTestApp: the chats tab is mounted while hidden and asks for page
  // 1 straight away.
  vi.spyOn(apiRepository.chat, 'getHomepageSessions').mockImplementation(homepage);
  app = renderTestApp({ navigator, scope: { homePageCubit, apiRepository } });
  await screen.findByTestId('home-page');
}

async function openChatsTab(answer: (pageNo: number, key?: string) => HomepageSessions) {
  await openHome(answer);
  // Makes the tab active, which loads page 1 a second time besides the load made on mounting.
  fireEvent.click(screen.getByRole('tab', { name: '对话' }));
  // Scoped to the tab because the market pane stays mounted while hidden.
  return within(screen.getByTestId('home-chats-tab'));
}

/** The rows shown, by model id ("self" for the own assistant). */
const rowIds = () =>
  [...screen.getByTestId('home-chats-tab').querySelectorAll('[data-chat-row]')].map((row) =>
    row.getAttribute('data-chat-row'),
  );

beforeEach(() => {
  // Puts back the methods spied on by the previous test.
  vi.restoreAllMocks();
});

describe('the chats tab', () => {
  it('loads once while hidden, lists the own assistant first, and reloads page 1 on each switch to it', async () => {
    await openHome(() => sessions([row(201), row(202)], 'hello'));
    const tab = within(screen.getByTestId('home-chats-tab'));
    await waitFor(() => expect(rowIds()).toEqual(['self', '201', '202']));
    // The market tab is showing, yet one request has gone out, without a search key, because the
    // hidden pane loads on mounting.
    expect(homepage.mock.calls).toEqual([[1, undefined]]);
    expect(tab.getByText('hello')).toBeTruthy();

    // Two of the three clicks go to the chats, so the count grows from 1 to 3; the click on the
    // profile tab adds no request.
    fireEvent.click(screen.getByRole('tab', { name: '对话' }));
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    fireEvent.click(screen.getByRole('tab', { name: '对话' }));
    await waitFor(() => expect(homepage).toHaveBeenCalledTimes(3));
  });

  it('refreshes only the own row when a chat is created or deleted', async () => {
    let reply = 'before';
    let rows = [row(201), row(202)];
    const tab = await openChatsTab(() => sessions(rows, reply));
    await waitFor(() => expect(rowIds()).toEqual(['self', '201', '202']));
    for (const [event, text] of [
      [new ChatCreatedEvent(), 'after create'],
      [new ChatDeletedEvent(3001), 'after delete'],
    ] as const) {
      reply = text;
      // A full refresh would put row 999 on screen, so the unchanged ids below show that only the
      // own row was taken from the answer.
      rows = [row(999)];
      // The event reaches the listeners outside React's own event handling, so act is needed to
      // flush the updates they cause.
      act(() => eventBus.fire(event));
      expect(await tab.findByText(text)).toBeTruthy();
      expect(rowIds()).toEqual(['self', '201', '202']);
    }
  });

  it('searches with the text once typing rests; 取消 clears the search, Back keeps it', async () => {
    const user = userEvent.setup();
    // A search key narrows the answer to row 202, so the rows on screen tell whether a search is
    // in force.
    const tab = await openChatsTab((_page, key) => sessions(key ? [row(202)] : [row(201), row(202)], 'x'));
    await waitFor(() => expect(rowIds()).toEqual(['self', '201', '202']));
    await user.click(tab.getByTestId('chats-search-toggle'));
    await user.type(tab.getByRole('searchbox'), 'code');
    await waitFor(() => expect(rowIds()).toEqual(['self', '202']));
    // One search for the text as it came to rest.
    expect(homepage.mock.calls.filter(([, key]) => key !== undefined)).toEqual([[1, 'code']]);

    // The open search mode takes this Back and closes the field, so home stays on the stack.
    act(() => app.navigator.back());
    expect(tab.queryByRole('searchbox')).toBeNull();
    expect(app.stack()).toEqual(['/']);
    // The text is held by the tab and not by the field, so it is still there when the field is
    // opened again.
    await user.click(tab.getByTestId('chats-search-toggle'));
    expect((tab.getByRole('searchbox') as HTMLInputElement).value).toBe('code');

    await user.click(tab.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(rowIds()).toEqual(['self', '201', '202']));
    // The emptied text is sent as an absent key, not as an empty string.
    expect(homepage.mock.lastCall).toEqual([1, undefined]);
  });

  it('turns the collect label over after a collect, and drops a row once its chat is cleared', async () => {
    const tab = await openChatsTab(() => sessions([row(201), row(202)], 'x'));
    await waitFor(() => expect(rowIds()).toEqual(['self', '201', '202']));
    const interact = vi
      .spyOn(app.scope.apiRepository.model, 'interactMarketModel')
      .mockResolvedValue({ status: 1, model: undefined as never });
    const clear = vi.spyOn(app.scope.apiRepository.model, 'clearMarketModelChat').mockResolvedValue();
    // Finds a row through its title, since the rows carry actions with the same labels.
    const actionsOf = (id: string) =>
      within(tab.getByText(`Model ${id}`).closest<HTMLElement>('[data-swipe-row]')!);

    // The list answer keeps isCollect at 0, so the new label must come from the change made to the
    // loaded row, not from a reload.
    fireEvent.click(actionsOf('201').getByText('收藏'));
    await waitFor(() => expect(actionsOf('201').getByText('取消收藏')).toBeTruthy());
    expect(interact).toHaveBeenCalledWith(201, 1);

    fireEvent.click(actionsOf('202').getByText('删除'));
    // Cancelling first shows that the deletion hangs on the confirmation. The dialog has to be
    // gone before the next one is opened and searched.
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(rowIds()).toEqual(['self', '201', '202']);

    fireEvent.click(actionsOf('202').getByText('删除'));
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    // The list answer still contains 202, so the row leaves because the cubit drops it, not
    // through a refresh.
    await waitFor(() => expect(rowIds()).toEqual(['self', '201']));
    expect(clear).toHaveBeenCalledWith(202);
  });

  it('keeps the row when clearing its chat fails', async () => {
    const tab = await openChatsTab(() => sessions([row(201)], 'x'));
    await waitFor(() => expect(rowIds()).toEqual(['self', '201']));
    // Only the clearing call fails; the list itself has loaded normally. The row may go only after
    // the service has cleared its chat.
    vi.spyOn(app.scope.apiRepository.model, 'clearMarketModelChat').mockRejectedValue(new Error('offline'));
    // With a single market row listed the label is unique in the tab, so no lookup by row is
    // needed.
    fireEvent.click(tab.getByText('删除'));
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(rowIds()).toEqual(['self', '201']);
  });
});

describe('the home screen', () => {
  it('opens on the market tab, and the system Back neither leaves it nor closes the app', async () => {
    await openHome(() => sessions([]));
    expect(screen.getByRole('tab', { name: '模型市场' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '对话' }).getAttribute('aria-selected')).toBe('false');
    // Home's own handler returns true whether or not a tab deals with the press, so the navigator
    // neither pops the page nor exits.
    act(() => backButton.press());
    expect(app.stack()).toEqual(['/']);
    expect(backButton.exits).toBe(0);
  });
});
