/*
 * Fires purchase and quota events on a private bus and checks what the app-wide consumer does with
 * them. Recording sheets stand in for the real ones, a fake root navigator counts loader overlays
 * and back handlers, and the toast module is mocked. Each test gets a newly installed consumer,
 * whose dispose function is kept in a shared variable. Delivery and model lookups are
 * asynchronous, so a test fires, flushes a macrotask and only then looks at the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  InsufficientPointsEvent,
  InsufficientQuotaEventType,
  MarketModelInsufficientQuotaEvent,
  PaymentReceivedEvent,
  PurchaseProcessingEvent,
  PurchaseSubscriptionSuccessEvent,
  SelfAiModelInsufficientQuotaEvent,
} from '@/base/eventbus/app_events';
import { EventBus } from '@/base/eventbus/event_bus';
import { logHistory } from '@/base/logger/app_logger';
import { toastSuccess } from '@/base/toast/app_toast';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { FakeRootNavigator } from '@/base/utils/root_navigator.fake';
import { deferred } from '@/test/deferred';
import { captureUnhandledRejections, flushMacrotask } from '@/test/unhandled_rejections';
import { type AppEventSheets, installAppEventConsumer } from './app_event_consumer';

// Replaces both toast functions for the whole file, so a confirmation is seen as a mock call and
// draws nothing.
vi.mock('@/base/toast/app_toast', () => ({ toastSuccess: vi.fn(), toastError: vi.fn() }));

const { chat, voice } = InsufficientQuotaEventType;
const kQuotaMessage = '为确保服务正常使用，建议及时使用积分购买额度。';

let navigator: FakeRootNavigator;
let bus: EventBus;
let calls: unknown[][];
let dispose: () => void;
const session = { logged: true };
/**
 * Notes which own model was asked for. Market events carry their model id, so they must leave this
 * list empty.
 */
const lookups: string[] = [];

/**
 * The two ids differ, so a sheet opened with 157 proves that the voice model was looked up and not
 * the text model.
 */
const homePageCubit = {
  getSelfAiTextModel: async () => {
    lookups.push('text');
    return { id: 156 } as never;
  },
  getSelfAiVoiceModel: async () => {
    lookups.push('voice');
    return { id: 157 } as never;
  },
};

/**
 * Each sheet notes its name followed by its arguments. The recorder reads the shared list at call
 * time, so the same sheets keep working after the list is replaced.
 */
function recordingSheets(): AppEventSheets {
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  return {
    subscriptionSuccess: record('subscriptionSuccess'),
    subscribe: record('subscribe'),
    insufficientQuota: record('insufficientQuota'),
    insufficientPoints: record('insufficientPoints'),
  };
}

beforeEach(() => {
  navigator = new FakeRootNavigator();
  // The loader is shown through this global key, so the fake must be in place before a purchase
  // event is fired.
  kRootNavigatorKey.current = navigator;
  bus = new EventBus();
  calls = [];
  lookups.length = 0;
  // One test signs the session out; the object is shared, so it is signed in again here.
  session.logged = true;
  vi.mocked(toastSuccess).mockClear();
  dispose = installAppEventConsumer({ homePageCubit, session, sheets: recordingSheets(), bus });
});
// Calls whatever function the variable holds at that moment, so a test that installs its own
// consumer must store the new dispose function there.
afterEach(() => dispose());

describe('the app-wide event consumer', () => {
  // Each row gives an event, the sheet calls it must cause and the own-model lookups it needs. The
  // second event argument decides the sheet: true opens the subscribe sheet, false the quota
  // sheet. For a bought subscription the leading 205 is not passed on, and the time text arrives
  // as a Date.
  it.each([
    [
      'a market model out of free quota',
      new MarketModelInsufficientQuotaEvent(chat, true, 205),
      [['subscribe', 205, '免费额度已用完']],
      [],
    ],
    [
      'a market model out of paid chats',
      new MarketModelInsufficientQuotaEvent(chat, false, 205),
      [['insufficientQuota', kQuotaMessage, 205, '文本额度剩余次数为0次']],
      [],
    ],
    [
      'the own voice model out of free quota',
      new SelfAiModelInsufficientQuotaEvent(voice, true),
      [['subscribe', 157, '免费额度已用完']],
      ['voice'],
    ],
    [
      'the own voice model out of paid time',
      new SelfAiModelInsufficientQuotaEvent(voice, false),
      [['insufficientQuota', kQuotaMessage, 157, '语音额度剩余时长为0秒']],
      ['voice'],
    ],
    [
      'the own text model out of paid chats',
      new SelfAiModelInsufficientQuotaEvent(chat, false),
      [['insufficientQuota', kQuotaMessage, 156, '文本额度剩余次数为0次']],
      ['text'],
    ],
    ['too few points', new InsufficientPointsEvent(5000), [['insufficientPoints', 5000]], []],
    [
      'a bought subscription',
      new PurchaseSubscriptionSuccessEvent(205, 300, 3, 600, '2025-03-01T08:05:00Z'),
      [['subscriptionSuccess', 300, new Date('2025-03-01T08:05:00Z'), 3, 600]],
      [],
    ],
    ['credited points', new PaymentReceivedEvent(), [], []],
  ])('routes %s to its sheet', async (_name, event, sheets, ownModelLookups) => {
    bus.fire(event);
    await flushMacrotask();
    expect(calls).toEqual(sheets);
    expect(lookups).toEqual(ownModelLookups);
    // Checked for each row, so the sheet events are also shown to raise no toast.
    expect(vi.mocked(toastSuccess).mock.calls).toEqual(
      event instanceof PaymentReceivedEvent ? [['交易已确认，您的积分已到账']] : [],
    );
  });

  it('opens a sheet for each of two quota events that wait for the own models', async () => {
    // One promise held open by the test serves both lookups, which keeps both reactions waiting at
    // the same time.
    const slow = deferred<{ id: number }>();
    const waiting = {
      getSelfAiTextModel: () => slow.promise as never,
      getSelfAiVoiceModel: () => slow.promise as never,
    };
    // The consumer from beforeEach listens on the same bus; left installed, it would answer the
    // events too.
    dispose();
    dispose = installAppEventConsumer({ homePageCubit: waiting, session, sheets: recordingSheets(), bus });
    bus.fire(new SelfAiModelInsufficientQuotaEvent(chat, true));
    bus.fire(new SelfAiModelInsufficientQuotaEvent(chat, false));
    await flushMacrotask();
    expect(calls).toEqual([]);
    slow.resolve({ id: 156 });
    await flushMacrotask();
    // Both events get their sheet, in firing order: a waiting event neither replaces nor blocks
    // another. Only the name and the presence of id 156 are compared.
    expect(calls.map(([name, ...args]) => [name, args.includes(156)])).toEqual([
      ['subscribe', true],
      ['insufficientQuota', true],
    ]);
  });

  it('takes the keyboard focus away before a quota or points sheet', async () => {
    const field = document.createElement('input');
    document.body.append(field);
    for (const event of [
      new MarketModelInsufficientQuotaEvent(chat, true, 205),
      new InsufficientPointsEvent(300),
    ]) {
      // The previous round took the focus away, so it is set again for each event.
      field.focus();
      expect(document.activeElement).toBe(field);
      bus.fire(event);
      await flushMacrotask();
      // With no element focused, the document reports its body as the active element.
      expect(document.activeElement).toBe(document.body);
    }
    field.remove();
  });

  it('shows one loader for a purchase batch while signed in and closes it once', async () => {
    bus.fire(new PurchaseProcessingEvent(false));
    // The second start finds the closer of the first loader still held and opens nothing, hence
    // one overlay and one back handler.
    bus.fire(new PurchaseProcessingEvent(false));
    await flushMacrotask();
    expect(navigator.overlays).toHaveLength(1);
    expect(navigator.backHandlers).toHaveLength(1);
    bus.fire(new PurchaseProcessingEvent(true));
    // The first finish clears the held closer before calling it, so this second one has nothing to
    // close.
    bus.fire(new PurchaseProcessingEvent(true));
    await flushMacrotask();
    expect(navigator.backHandlers).toHaveLength(0);
    // The overlay may leave later than its back handler, so its removal is polled for.
    await vi.waitFor(() => expect(navigator.overlays).toHaveLength(0));

    // The session is read when the event arrives, so signing out after installation is enough to
    // keep the loader away.
    session.logged = false;
    bus.fire(new PurchaseProcessingEvent(false));
    await flushMacrotask();
    expect(navigator.overlays).toHaveLength(0);
  });

  it('logs every event, those it reacts to as well', async () => {
    bus.fire(new PaymentReceivedEvent());
    bus.fire(new InsufficientPointsEvent(300));
    bus.fire({ unknown: true });
    await flushMacrotask();
    const lines = logHistory.entries().map((entry) => entry.text);
    // The history is shared and may hold lines from earlier tests, so only the last three are
    // compared. The plain object has no reaction of its own and is logged all the same.
    expect(lines.slice(-3)).toEqual([
      'Event Emitted: PaymentReceivedEvent()',
      'Event Emitted: InsufficientPointsEvent(purchasePoints: 300)',
      'Event Emitted: Object(unknown: true)',
    ]);
  });

  it('opens nothing and hands the failure on when a time is unreadable or the own models cannot load', async () => {
    const down = new Error('连接超时');
    dispose();
    // Only the voice lookup is replaced by a failing one, matching the voice event fired below.
    dispose = installAppEventConsumer({
      homePageCubit: { ...homePageCubit, getSelfAiVoiceModel: () => Promise.reject(down) },
      session,
      sheets: recordingSheets(),
      bus,
    });
    const unhandled = captureUnhandledRejections();
    try {
      // The unreadable time throws inside an async reaction, so it surfaces as a rejected promise
      // and not as an error from fire.
      bus.fire(new PurchaseSubscriptionSuccessEvent(205, 300, 3, 600, 'soon'));
      bus.fire(new SelfAiModelInsufficientQuotaEvent(voice, true));
      await flushMacrotask();
      await flushMacrotask();
      expect(calls).toEqual([]);
      expect(unhandled.errors.map(String)).toEqual([
        'RangeError: Not a date-time: "soon"',
        'Error: 连接超时',
      ]);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the capture.
      unhandled.restore();
    }
  });

  it('reacts to nothing once removed', async () => {
    // The afterEach hook calls the same function again, so disposing twice must do no harm.
    dispose();
    bus.fire(new InsufficientPointsEvent(300));
    bus.fire(new PurchaseProcessingEvent(false));
    await flushMacrotask();
    expect(calls).toEqual([]);
    expect(navigator.overlays).toHaveLength(0);
  });
});
