/*
 * Renders the model card, the category tabs and the subscription tag inside a test app and checks
 * what the user sees and what a tap sets off. `renderOnPage` puts the view on the home route next
 * to a bare chat page, so opening a chat can be read from the navigator itself. Toasts and the
 * subscribe sheet are module-level spies shared by the tests, while the like request is spied on
 * in the app of its own test. The session is handed back so that a test can sign in or out after
 * rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AuthCubit } from '@/app/features/auth/auth.cubit';
import { PageTable, page } from '@/app/navigation/page_table';
import { HomePageRoute, MarketModelChatPageRoute } from '@/app/routes/app_routes';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import { InteractMarketModelResult } from '@/network/entities/interact_market_model_result.entity';
import { MarketCategoryItemEntity } from '@/network/entities/market_category_item.entity';
import { renderTestApp } from '@/test/app_harness';
import { signedIn, signedOut, TestSession } from '@/test/session_fixtures';
import { TabController } from '@/widgets/tab_controller';
import { CategoryTabs } from './category_tabs';
import { MarketModelItem } from './market_model_item';
import {
  describeSubscriptionTagStyle,
  SubscriptionTag,
  type SubscriptionTagProps,
  SubscriptionTagStyle,
} from './subscription_tag';

vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn(), toastSuccess: vi.fn() }));

/**
 * `vi.mock` factories are hoisted above ordinary constants, so the spy has to be made in
 * `vi.hoisted` to exist when the sheet's factory reads it.
 */
const sheet = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('../subscriptions/subscribe_market_model.sheet', () => ({ SubscribeMarketModelSheet: sheet }));

/**
 * Takes the view as a function, called when the home page renders; the session defaults to a
 * signed-in one.
 */
function renderOnPage(view: () => React.ReactNode, session = new TestSession(signedIn())) {
  const pages = new PageTable([
    page(HomePageRoute, () => <>{view()}</>),
    page(MarketModelChatPageRoute, () => <p>model chat</p>),
  ]);
  const app = renderTestApp({
    start: new HomePageRoute(),
    pages,
    scope: { authCubit: session as unknown as AuthCubit },
  });
  return { ...app, session };
}

const card = {
  id: 201,
  coverUrl: 'cover.png',
  avatarUrl: 'small.png',
  name: 'Travel Planner',
  isLiked: true,
  likeCount: '1234',
  isPinned: true,
};

describe('MarketModelItem', () => {
  it('shows the count as written, the pin and the like; a tap elsewhere opens the chat', async () => {
    const app = renderOnPage(() => <MarketModelItem {...card} />);
    const like = screen.getByTestId('market-model-like');
    expect(like.textContent).toBe('1234');
    expect(like.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('置顶')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Travel Planner' })));
    await screen.findByText('model chat');
    // The card has one small cover and passes it as both avatars, hence "small.png" twice; the
    // space in the name is written as "+" in the query.
    expect(app.navigator.pages.at(-1)?.location).toBe(
      '/market/model-chat?model-id=201&initial-cover=cover.png&initial-avatar=small.png&initial-small-avatar=small.png&initial-model-display-name=Travel+Planner',
    );
  });

  it('toggles the like on the service without moving itself, and shows the outcome', async () => {
    const app = renderOnPage(() => <MarketModelItem {...card} isPinned={false} isLiked={false} />);
    // The answers are used up in order: the first tap succeeds, the second is rejected.
    const interact = vi
      .spyOn(app.scope.apiRepository.model, 'interactMarketModel')
      .mockResolvedValueOnce({
        model: new InteractMarketModelResult({ likeCount: 1235, collectCount: 0 }),
        status: 1,
      })
      .mockRejectedValueOnce(new Error('连接超时'));
    expect(screen.queryByText('置顶')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByTestId('market-model-like')));
    // Called with no arguments: the card drops the service's result instead of passing it to the
    // toast.
    await waitFor(() => expect(vi.mocked(toastSuccess)).toHaveBeenCalledWith());
    // The service answered 1235, yet the card still reads "1234", because it draws its props and
    // nothing here changes them.
    expect(screen.getByTestId('market-model-like').textContent).toBe('1234');
    await act(async () => void fireEvent.click(screen.getByTestId('market-model-like')));
    await waitFor(() => expect(vi.mocked(toastError)).toHaveBeenCalledOnce());
    // Both taps send the same like kind, 0, for model 201; the rejected request is not retried.
    expect(interact.mock.calls).toEqual([
      [201, 0],
      [201, 0],
    ]);
    // The heart lies over the button that covers the card, and a tap on it must not open the chat
    // as well.
    expect(app.stack()).toEqual(['/']);
  });
});

describe('CategoryTabs', () => {
  const categories = [
    new MarketCategoryItemEntity({ id: 1, name: 'Recommended' }),
    new MarketCategoryItemEntity({ id: 2, name: 'Learning' }),
  ];

  it('shows the names in order, follows the controller and moves it on a tap', async () => {
    const controller = new TabController();
    renderOnPage(() => <CategoryTabs controller={controller} categories={categories} />);
    // Queries the tabs anew on each call, so it reads the state after the latest tap or controller
    // move.
    const selected = () =>
      screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected')]);
    expect(selected()).toEqual([
      ['Recommended', 'true'],
      ['Learning', 'false'],
    ]);
    await act(async () => void fireEvent.click(screen.getByRole('tab', { name: 'Learning' })));
    expect(controller.index).toBe(1);
    // Moves the controller from outside, without a tap, to show that the tabs listen to it and not
    // just to their own clicks.
    act(() => controller.animateTo(0));
    expect(selected()[0]).toEqual(['Recommended', 'true']);
  });

  it('takes no room without categories', () => {
    renderOnPage(() => <CategoryTabs controller={new TabController()} categories={[]} />);
    expect(screen.queryByTestId('category-tabs')).toBeNull();
  });
});

describe('SubscriptionTag', () => {
  const tag = () => screen.queryByTestId('subscription-tag');

  // Columns: case name, props laid over the common ones, expected label, and whether a tap opens
  // the sheet.
  it.each<[string, Partial<SubscriptionTagProps>, string, boolean]>([
    [
      'not subscribed, with a price: opens the sheet',
      { isSubscribed: false, purchasePoints: 300 },
      '订阅',
      true,
    ],
    ['subscription unknown counts as none', { purchasePoints: 300 }, '订阅', true],
    ['no price: inert', { isSubscribed: false }, '订阅', false],
    ['subscribed: inert', { isSubscribed: true, purchasePoints: 300 }, '已订阅', false],
  ])('%s', async (_name, props, text, opens) => {
    // The spy is shared by the rows, so calls left from an earlier row would break the exact
    // comparison below.
    sheet.show.mockClear();
    renderOnPage(() => <SubscriptionTag modelId={205} style={SubscriptionTagStyle.filled} {...props} />);
    expect(tag()?.textContent).toBe(text);
    await act(async () => void fireEvent.click(tag()!));
    // The price is written into the message: 300 points give "扣除300积分". An inert tag must leave
    // the call list empty.
    expect(sheet.show.mock.calls).toEqual(opens ? [[205, '本次订阅需要扣除300积分']] : []);
  });

  it('comes and goes with the session', () => {
    // Starts signed out although `isSubscribed` is set: without a session the tag draws nothing,
    // whatever its props say.
    const { session } = renderOnPage(
      () => <SubscriptionTag modelId={205} isSubscribed style={SubscriptionTagStyle.outlined} />,
      new TestSession(signedOut()),
    );
    expect(tag()).toBeNull();
    act(() => session.set(signedIn()));
    expect(tag()?.textContent).toBe('已订阅');
    act(() => session.set(signedOut()));
    expect(tag()).toBeNull();
  });

  it('names its looks', () => {
    expect(Object.values(SubscriptionTagStyle).map(describeSubscriptionTagStyle)).toEqual([
      'SubscriptionTagStyle.filled',
      'SubscriptionTagStyle.outlined',
    ]);
  });
});
