/*
 * Checks how an event bus picks listeners by event class, when it delivers, and what happens when
 * a listener throws, along with a filter on the model id of subscription events. Each bus test
 * builds its own bus, so listeners never carry over between tests. Delivery comes after the firing
 * code, so a test fires, awaits the flush helper and only then looks at what its listeners
 * collected. The failure test also reads the log history, which lives outside the bus.
 */
import { describe, expect, it } from 'vitest';
import { logHistory } from '../logger/app_logger';
import {
  ChatDeletedEvent,
  InsufficientQuotaEventType,
  MarketModelInsufficientQuotaEvent,
  PurchaseSubscriptionSuccessEvent,
  SelfAiModelInsufficientQuotaEvent,
} from './app_events';
import { EventBus } from './event_bus';
import { isSubscriptionSuccessFilterByModelId } from './filters';

/**
 * A zero timeout resolves in a later task, after the microtasks already pending have run.
 * Asserting without it would look before the listeners were called.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers after the firing code has finished its step, in firing order', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(ChatDeletedEvent).listen((e) => log.push(`heard ${e.id}`));
    bus.fire(new ChatDeletedEvent(1));
    bus.fire(new ChatDeletedEvent(2));
    log.push('sender done');
    await flush();
    // Were fire() to call listeners directly, 'sender done' would come last instead of first.
    expect(log).toEqual(['sender done', 'heard 1', 'heard 2']);
  });

  it('matches subtypes: the own-model quota listener hears the market one, not the reverse', async () => {
    const bus = new EventBus();
    const base: unknown[] = [];
    const market: unknown[] = [];
    bus.on(SelfAiModelInsufficientQuotaEvent).listen((e) => base.push(e));
    bus.on(MarketModelInsufficientQuotaEvent).listen((e) => market.push(e));
    const own = new SelfAiModelInsufficientQuotaEvent(InsufficientQuotaEventType.chat, true);
    const model = new MarketModelInsufficientQuotaEvent(InsufficientQuotaEventType.voice, false, 7);
    bus.fire(own);
    bus.fire(model);
    await flush();
    // The market event extends the own-model one, so the base listener gets both, while the market
    // listener gets only its subclass.
    expect(base).toEqual([own, model]);
    expect(market).toEqual([model]);
  });

  it('replays nothing to a listener that subscribes after the fire', async () => {
    const bus = new EventBus();
    bus.fire(new ChatDeletedEvent(3));
    const late: unknown[] = [];
    // Subscribing before the flush matters: delivery is still to come, yet a listener added after
    // fire() must not receive the event.
    bus.on(ChatDeletedEvent).listen((e) => late.push(e));
    await flush();
    expect(late).toEqual([]);
  });

  it('gives every event to a listener without a type, and nothing after cancel', async () => {
    const bus = new EventBus();
    const all: unknown[] = [];
    const sub = bus.on().listen((e) => all.push(e));
    const first = new ChatDeletedEvent(4);
    const second = new PurchaseSubscriptionSuccessEvent(1, 1, 1, 1, '');
    bus.fire(first);
    bus.fire(second);
    await flush();
    // The flush before this lets the first two events arrive, and the one after the next fire
    // gives event 5 its chance to show up wrongly.
    sub.cancel();
    bus.fire(new ChatDeletedEvent(5));
    await flush();
    expect(all).toEqual([first, second]);
  });
});

describe('EventBus listener failures', () => {
  it('logs a throwing listener and hands it to the error hook; the next listener still hears', async () => {
    const hooked: unknown[] = [];
    const bus = new EventBus({ onListenerError: (error) => hooked.push(error) });
    const broke = new Error('listener broke');
    const heard: number[] = [];
    // The throwing listener subscribes first, so the second one hearing both events shows that the
    // failure does not stop delivery.
    bus.on(ChatDeletedEvent).listen(() => {
      throw broke;
    });
    bus.on(ChatDeletedEvent).listen((e) => heard.push(e.id));
    bus.fire(new ChatDeletedEvent(1));
    bus.fire(new ChatDeletedEvent(2));
    await flush();
    expect(heard).toEqual([1, 2]);
    // Two entries mean the listener stays subscribed after its first throw.
    expect(hooked).toEqual([broke, broke]);
    // The newest entry is the one from the second failure; it keeps the original error object
    // beside the text.
    const entry = logHistory.entries().at(-1);
    expect([entry?.level, entry?.text, entry?.error]).toEqual([
      'error',
      'An event listener failed: Error: listener broke',
      broke,
    ]);
  });
});

describe('isSubscriptionSuccessFilterByModelId', () => {
  it.each([
    [12, true],
    [13, false],
  ])('model %i passes the filter of model 12: %s', (modelId, expected) => {
    const event = new PurchaseSubscriptionSuccessEvent(modelId, 10, 5, 60, '2026-01-01 00:00:00');
    // The filter is built for model 12 and then applied to the event, so 12 passes and 13 does
    // not.
    expect(isSubscriptionSuccessFilterByModelId(12)(event)).toBe(expected);
  });
});
