/*
 * Runs the recharge cubit against a fake store and a test service, and checks that points are
 * credited correctly when a purchase is disturbed midway. Each entry of the case table plays one
 * disturbance and returns the points it bought; a shared test body then compares the balance, the
 * credited receipts, the purchases left open and the toasts. The store is created once per case
 * and handed to every run, so calling run a second time with it stands for restarting the app with
 * purchases still open.
 */
import { describe, expect, it, vi } from 'vitest';
import { toastError } from '@/base/toast/app_toast';
import { normalizeError } from '@/base/toast/normalize_error';
import { PaymentApi } from '@/network/api/payment.api';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle.fake';
import { FakeCardPaymentSheet } from '@/platform/card_payment_sheet/card_payment_sheet.fake';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { FakeStoreBilling, fakeStoreProduct } from '@/platform/store_billing/store_billing.fake';
import { FakeSystemServices } from '@/platform/system/system.fake';
import { signedInApiHarness } from '@/test/api_harness';
import { translate } from '@/test/fake_service';
import { flushEvents } from '@/test/service_probe';
import { signedIn, signedOut, TestSession } from '@/test/session_fixtures';
import { isReceiptCredited } from '@/test/wallet_probe';
import { RechargeCubit } from './recharge.cubit';

// The cubit loads its toast module by dynamic import, and that import resolves to this mock too,
// so its calls record what the user would have been shown.
vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn() }));

const h = signedInApiHarness();
const kDemo = 'demo@velto.io';
const kStart = 1200;
/** velto_points_500: 500 points and 50 bonus. */
const kBought = 550;

/**
 * Kept at module level so that a case's first run also closes the cubit left by the previous case.
 */
let running: RechargeCubit | undefined;

/** One app run over the store and the service, which outlive it; a new run ends the one before. */
function run(store: FakeStoreBilling, session = new TestSession(signedIn())) {
  // The cubit's close runs its stop functions synchronously, so the old listeners are told to stop
  // before the new cubit subscribes to the same store.
  void running?.close();
  // Verification asks again at once while the service has not confirmed, for at most 5 tries.
  let clock = 0;
  // Sleeping just advances the clock that now reads, so the 4000 ms limit is reached without real
  // waiting.
  const payment = new PaymentApi(h.api.dataSource, {
    intervalMs: 1000,
    limitMs: 4000,
    now: () => clock,
    sleep: async (ms) => {
      clock += ms;
    },
  });
  // Construction while signed in already rechecks the store's open purchases, which is how a
  // second run picks up what the first left behind.
  const cubit = new RechargeCubit({
    api: { payment },
    auth: session,
    platform: {
      system: new FakeSystemServices(),
      storeBilling: store,
      cardPaymentSheet: new FakeCardPaymentSheet(),
      appLifecycle: new FakeAppLifecycle(),
      preferences: new FakePreferences(),
    },
    analytics: null,
  });
  running = cubit;
  return { cubit, session };
}

/** Lets deliveries arrive and every queued batch run. */
async function settle(cubit: RechargeCubit): Promise<void> {
  // Handling one delivery can set off further events, so a single flush and wait might return too
  // early.
  for (let i = 0; i < 3; i++) {
    await flushEvents();
    await cubit.iapProcessor.idle();
  }
}

/**
 * The first settle gives the start-up fetch and recheck time to run; the last one lets the store's
 * update be verified, since purchase completes before that.
 */
async function buy(cubit: RechargeCubit, productId = 'velto_points_500'): Promise<void> {
  await settle(cubit);
  await cubit.fetchServerProducts();
  cubit.selectProduct(cubit.state.products.find((p) => p.productId === productId)!);
  await cubit.purchase();
  await settle(cubit);
}

function newStore(): FakeStoreBilling {
  return new FakeStoreBilling(['velto_points_100', 'velto_points_500'].map((id) => fakeStoreProduct(id)));
}

const balance = async () => (await h.api.user.getPoints()).points;
const toasts = () => vi.mocked(toastError).mock.calls.map(([error]) => normalizeError(error));

interface FaultCase {
  readonly name: string;
  /** Runs the case; gives how many points were bought (each credited exactly once). */
  readonly act: (store: FakeStoreBilling) => Promise<number>;
  readonly toasts: readonly string[];
  /** Purchases still open at the end. */
  readonly open: number;
}

/**
 * Sets how many verifications the service answers as unconfirmed; 0 lifts an earlier setting.
 */
async function scriptPending(times: number): Promise<void> {
  await fetch(`${h.service.url}/__control/payment`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ verifyPending: times }),
  });
}

const cases: FaultCase[] = [
  {
    name: 'verification unconfirmed twice, then confirmed',
    // Two unconfirmed answers fit within the five tries, so the same purchase ends at 1200 + 550 =
    // 1750 without a toast.
    act: async (store) => {
      await scriptPending(2);
      await buy(run(store).cubit);
      return kBought;
    },
    toasts: [],
    open: 0,
  },
  {
    name: 'verification unconfirmed past the wait, then found open at the next start',
    // A count of 100 outlasts the tries, so the first run shows one toast and leaves the purchase
    // open for the second run to find.
    act: async (store) => {
      await scriptPending(100);
      await buy(run(store).cubit);
      expect(store.open()).toHaveLength(1);
      await scriptPending(0);
      await settle(run(store).cubit);
      return kBought;
    },
    toasts: ['您购买的商品正在等待核销，请稍后重试'],
    open: 0,
  },
  {
    name: 'verification failing, then the app restarted',
    act: async (store) => {
      h.service.faults.add({ path: '/api/micro/pay/verify', code: 20028, msg: '服务繁忙' });
      await buy(run(store).cubit);
      expect(await balance()).toBe(kStart);
      await settle(run(store).cubit);
      return kBought;
    },
    toasts: ['服务繁忙'],
    open: 0,
  },
  {
    name: 'the same receipt delivered twice',
    // The repeats carry the same receipt, once unchanged and once as restored, and must not add a
    // second 550.
    act: async (store) => {
      const { cubit } = run(store);
      await buy(cubit);
      const [record] = store.records;
      store.deliver([record!.purchase]);
      store.deliver([{ ...record!.purchase, status: 'restored' }]);
      await settle(cubit);
      return kBought;
    },
    toasts: [],
    open: 0,
  },
  {
    name: 'verified, not consumed, delivered again after a restart',
    // Completion fails after the service has credited the points, so the next run verifies a
    // credited receipt again and the balance must stay at 1750.
    act: async (store) => {
      store.completeFailure = () => new Error('Billing service disconnected');
      await buy(run(store).cubit);
      store.completeFailure = undefined;
      await settle(run(store).cubit);
      return kBought;
    },
    toasts: ['Error: Billing service disconnected'],
    open: 0,
  },
  {
    name: 'a batch of three whose second fails',
    // Settling first keeps the start-up recheck from finding these purchases before they are
    // delivered as one batch. The first and third are credited, 100 + 550, although the second
    // fails and stays open.
    act: async (store) => {
      const { cubit } = run(store);
      await settle(cubit);
      store.deliver([
        store.pay('velto_points_100'),
        store.pay('velto_points_404'),
        store.pay('velto_points_500'),
      ]);
      await settle(cubit);
      return 100 + kBought;
    },
    // The service answers in the request's language.
    toasts: [translate('商品不存在', 'ja-JP')],
    open: 1,
  },
  {
    name: 'signed out when the purchase arrives, then signed in',
    // The signed-out state has no token, so signing in counts as a new session and triggers the
    // recheck that finds the waiting purchase.
    act: async (store) => {
      const { cubit, session } = run(store);
      await buy(cubit);
      session.set(signedOut());
      store.deliver([store.pay('velto_points_100')]);
      await settle(cubit);
      expect(store.open()).toHaveLength(1);
      session.set(signedIn('token-2'));
      await settle(cubit);
      return kBought + 100;
    },
    toasts: [],
    open: 0,
  },
];

describe('buying points when things fail in between', () => {
  it.each(cases)('$name: each paid purchase is credited once, consumed only once verified', async (c) => {
    vi.mocked(toastError).mockClear();
    const store = newStore();
    const bought = await c.act(store);
    expect(await balance()).toBe(kStart + bought);
    // A record that is no longer open was consumed, so its receipt must already be credited.
    for (const record of store.records) {
      if (record.state !== 'open')
        expect(isReceiptCredited(h.service, kDemo, record.purchase.receipt!)).toBe(true);
    }
    expect(store.open()).toHaveLength(c.open);
    expect(toasts()).toEqual(c.toasts);
  });
});
