// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  ChatCollectionChangedEvent,
  ChatCreatedEvent,
  ChatDeletedEvent,
  MarketModelInteractionEvent,
  MarketModelInteractionType,
  PurchasePointsSuccessEvent,
  PurchaseSubscriptionSuccessEvent,
} from '@/base/eventbus/app_events';
import type { EventType } from '@/base/eventbus/event_bus';
import { signedInApiHarness } from '@/test/api_harness';
import { collectEvents, flushEvents, requestsTo } from '@/test/service_probe';
import type { ApiRepository } from '../api_repository';
import { DataException } from '../http/http_failure';
import { PaymentChannel } from '../payment/payment_channel';

// Operations that change shared data announce it only once the service has confirmed the change.

const h = signedInApiHarness();

/**
 * One operation and the event it must announce. The path serves both to inject the fault and to
 * recognise the operation's request, so it has to match what run calls.
 */
interface Case {
  name: string;
  path: string;
  run: (api: ApiRepository) => Promise<unknown>;
  type: EventType<object>;
  /**
   * Matched partially against the event; left out where only the event's class is checked.
   */
  expected?: object;
}

const cases: Case[] = [
  {
    name: 'createNewChatSession',
    path: '/api/micro/chat/category/add',
    run: (api) => api.chat.createNewChatSession(),
    type: ChatCreatedEvent,
  },
  {
    name: 'deleteChatHistory',
    path: '/api/micro/chat/category/del',
    run: (api) => api.chat.deleteChatHistory(3003),
    type: ChatDeletedEvent,
    expected: { id: 3003 },
  },
  {
    name: 'collectChatSession',
    path: '/api/micro/chat/category/collect',
    run: (api) => api.chat.collectChatSession(3002),
    type: ChatCollectionChangedEvent,
  },
  {
    name: 'cancelCollectChatSession',
    path: '/api/micro/chat/category/cancelCollect',
    run: (api) => api.chat.cancelCollectChatSession(3001),
    type: ChatCollectionChangedEvent,
  },
  {
    name: 'interactMarketModel liking',
    path: '/api/micro/chat/model/interact/addCancelModelInteract',
    run: (api) => api.model.interactMarketModel(205, 0),
    type: MarketModelInteractionEvent,
    expected: { modelId: 205, type: MarketModelInteractionType.like, active: true },
  },
  {
    name: 'interactMarketModel un-liking',
    path: '/api/micro/chat/model/interact/addCancelModelInteract',
    // The call is the same toggle as for liking. The direction follows from the model's state at
    // the service: 201 starts out liked and 205 does not, so the ids cannot be swapped freely.
    run: (api) => api.model.interactMarketModel(201, 0),
    type: MarketModelInteractionEvent,
    expected: { modelId: 201, type: MarketModelInteractionType.unlike, active: false },
  },
  {
    name: 'interactMarketModel collecting',
    path: '/api/micro/chat/model/interact/addCancelModelInteract',
    run: (api) => api.model.interactMarketModel(205, 1),
    type: MarketModelInteractionEvent,
    expected: { modelId: 205, type: MarketModelInteractionType.collect, active: true },
  },
  {
    name: 'interactMarketModel un-collecting',
    path: '/api/micro/chat/model/interact/addCancelModelInteract',
    // Likewise, 203 starts out collected, so the toggle removes it.
    run: (api) => api.model.interactMarketModel(203, 1),
    type: MarketModelInteractionEvent,
    expected: { modelId: 203, type: MarketModelInteractionType.uncollect, active: false },
  },
  {
    name: 'verify',
    path: '/api/micro/pay/verify',
    run: (api) => api.payment.verify(PaymentChannel.google, null, 'velto_points_100', 'receipt-events'),
    type: PurchasePointsSuccessEvent,
  },
  {
    name: 'purchaseSubscription',
    path: '/api/micro/chat/model/SubModelPlaceOrder',
    run: (api) => api.subscription.purchaseSubscription(205, 300),
    type: PurchaseSubscriptionSuccessEvent,
    expected: { modelId: 205, purchasePoints: 300 },
  },
];

/**
 * Polls every 5 ms, at most 200 times, so for about a second. It gives up without throwing, which
 * leaves it to the caller's later expectations to notice that the condition never held.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('events of operations that change data', () => {
  it.each(cases)('$name announces only after the service answered', async ({ path, run, type, expected }) => {
    // The service holds its answer back for 150 ms and then handles the request normally, which
    // opens a window where the request has arrived but is not yet confirmed.
    h.service.faults.add({ path, delayMs: 150, passThrough: true });
    const collected = collectEvents(type);
    // Not awaited, so the events can be inspected while the answer is still outstanding.
    const pending = run(h.api);
    await until(() => requestsTo(h.service, path).length > 0);
    // 50 ms is well inside the 150 ms delay: an event fired on sending would have been collected
    // by now, while the confirmation is still to come.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(collected.events).toEqual([]);
    await pending;
    // Lets events still being delivered reach the collector before it stops; stopping first could
    // lose the one expected.
    await flushEvents();
    collected.stop();
    expect(collected.events).toHaveLength(1);
    expect(collected.events[0]).toBeInstanceOf(type);
    if (expected) expect(collected.events[0]).toMatchObject(expected);
  });

  it.each(cases)('$name announces nothing when the service refuses', async ({ path, run, type }) => {
    // The refusal is a service code in the reply, which the client turns into a DataException.
    h.service.faults.add({ path, code: 20099, msg: '操作失败' });
    const collected = collectEvents(type);
    await expect(run(h.api)).rejects.toBeInstanceOf(DataException);
    // Without the flush, an event delivered late would go unseen and the test would pass wrongly.
    await flushEvents();
    collected.stop();
    expect(collected.events).toEqual([]);
  });
});

describe('re-sending', () => {
  // A repeat of any of these could apply the change twice: a second order or session, or a toggle
  // that undoes itself.
  it.each([
    [
      'placing a subscription order',
      '/api/micro/chat/model/SubModelPlaceOrder',
      (api: ApiRepository) => api.subscription.purchaseSubscription(205, 300),
    ],
    [
      'a pre-payment',
      '/api/micro/pay/pre/pay',
      (api: ApiRepository) => api.payment.prepay(3, 'velto_points_100'),
    ],
    ['a card pre-payment', '/api/micro/pay/pre/pay', (api: ApiRepository) => api.payment.stripePrepay()],
    [
      'a like toggle',
      '/api/micro/chat/model/interact/addCancelModelInteract',
      (api: ApiRepository) => api.model.interactMarketModel(205, 0),
    ],
    [
      'creating a chat session',
      '/api/micro/chat/category/add',
      (api: ApiRepository) => api.chat.createNewChatSession(),
    ],
  ])('never re-sends %s', async (_, path, run) => {
    h.service.faults.add({ path, status: 503 });
    await expect(run(h.api)).rejects.toBeInstanceOf(DataException);
    expect(requestsTo(h.service, path)).toHaveLength(1);
    // No recorded wait means that no retry was even scheduled, beyond the request count already
    // showing that none was sent.
    expect(h.waits).toEqual([]);
  });

  it('re-sends a verification, which the service credits only once', async () => {
    // The fault hits the first attempt only. The second succeeds, so verify resolves and exactly
    // two requests are counted.
    h.service.faults.add({ path: '/api/micro/pay/verify', status: 503 });
    await h.api.payment.verify(PaymentChannel.google, null, 'velto_points_100', 'receipt-resend');
    expect(requestsTo(h.service, '/api/micro/pay/verify')).toHaveLength(2);
    // Crediting both attempts would push the balance past 1300.
    expect((await h.api.user.getPoints()).points).toBe(1300);
  });
});
