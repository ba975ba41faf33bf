/*
 * Exercises two store implementations through the interface they share. The Capacitor store runs
 * over a plugin made of mock functions, a new one for each store, so a test sets the plugin's
 * answers and then inspects its calls. The browser store talks to a fake service that is started
 * once for its suite and reset before each test. In both suites a test that looks at batches
 * starts listening before it acts, and lets the event loop turn once before it reads what arrived.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeService, startFakeService } from '@/test/fake_service';
import type { DevPaymentChoice } from '../dev_payment/dev_payment_sheet';
import type { StorePurchase } from './store_billing';
import { CapacitorStoreBilling } from './store_billing.capacitor';
import { WebStoreBilling } from './store_billing.web';

// Vitest hoists this above the imports. The plugin module calls `registerPlugin` as it loads, so
// the stub has to exist by then; the empty object it returns goes unused, since every store built
// here is handed its own plugin.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }));

/** Collects the batches a store delivers. */
function batchesOf(store: { purchaseUpdates: CapacitorStoreBilling['purchaseUpdates'] }) {
  // The returned array is live: later batches are appended to it, so a test can take it before the
  // purchase and read it afterwards.
  const batches: Array<readonly StorePurchase[]> = [];
  store.purchaseUpdates.listen((batch) => batches.push(batch));
  return batches;
}

/**
 * The controllers are created with `async: true`, so a batch may still be on its way when the
 * store call resolves. A zero timer runs only after the queued microtasks are done.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `orderId` differs from the token, which shows which field ends up as `purchaseId` and which as
 * `receipt`. Only `queryOpenPurchases` looks at `purchaseState`; a finished purchase flow does
 * not.
 */
const kTransaction = {
  transactionId: 'token-1',
  purchaseToken: 'token-1',
  orderId: 'GPA.1234',
  productIdentifier: 'velto_points_500',
  purchaseDate: '2025-03-01T08:05:00Z',
  purchaseState: '1',
  willCancel: null,
};

const kProduct = {
  id: 'velto_points_500',
  title: '500 points',
  description: '',
  price: 5,
  priceString: '$5.00',
  currencyCode: 'USD',
};

/**
 * Without a code the property is undefined, so the store has only the message to go by.
 */
function pluginFailure(message: string, code?: string) {
  return Object.assign(new Error(message), { code });
}

/**
 * Consuming and acknowledging succeed unless a test says otherwise. The other three return
 * undefined until a test gives them a result.
 */
function plugin() {
  return {
    getProducts: vi.fn(),
    purchaseProduct: vi.fn(),
    consumePurchase: vi.fn(async () => {}),
    acknowledgePurchase: vi.fn(async () => {}),
    getPurchases: vi.fn(),
  };
}

function capacitorStore(fake = plugin()) {
  // Only what the layer calls is given.
  return { fake, store: new CapacitorStoreBilling(fake as never) };
}

describe('CapacitorStoreBilling', () => {
  it('buys a consumable for the order id and leaves consuming and acknowledging to the app', async () => {
    const { fake, store } = capacitorStore();
    fake.purchaseProduct.mockResolvedValue(kTransaction);
    const batches = batchesOf(store);
    await store.buyConsumable(kProduct, 'PO00000007');
    await settle();
    // The order id travels as `appAccountToken`. The two false flags keep the plugin from
    // finishing the purchase itself, which is left to `completePurchase`.
    expect(fake.purchaseProduct).toHaveBeenCalledWith({
      productIdentifier: 'velto_points_500',
      productType: 'inapp',
      appAccountToken: 'PO00000007',
      isConsumable: false,
      autoAcknowledgePurchases: false,
    });
    expect(batches).toEqual([
      [
        {
          purchaseId: 'GPA.1234',
          productId: 'velto_points_500',
          receipt: 'token-1',
          transactionDate: '2025-03-01T08:05:00Z',
          status: 'purchased',
          error: null,
          pendingCompletion: true,
        },
      ],
    ]);
  });

  // The first four rows share one message, so the code alone tells them apart: USER_CANCELED is
  // tested before the message, and DEVELOPER_ERROR falls through to "other". The pending row has
  // no code and is recognised by its message.
  it.each([
    ['a cancelled flow', pluginFailure('Purchase is not purchased', 'USER_CANCELED'), 'canceled', null],
    [
      'an owned item',
      pluginFailure('Purchase is not purchased', 'ITEM_ALREADY_OWNED'),
      'error',
      'itemAlreadyOwned',
    ],
    [
      'billing off',
      pluginFailure('Purchase is not purchased', 'BILLING_UNAVAILABLE'),
      'error',
      'billingUnavailable',
    ],
    ['any other refusal', pluginFailure('Purchase is not purchased', 'DEVELOPER_ERROR'), 'error', 'other'],
    ['a pending payment', pluginFailure('Purchase is pending'), 'pending', null],
  ])('delivers %s as an update', async (_name, failure, status, code) => {
    const { fake, store } = capacitorStore();
    fake.purchaseProduct.mockRejectedValue(failure);
    const batches = batchesOf(store);
    // Resolves although the plugin rejected: a flow that started and then ended badly is an
    // update, not a failed call.
    await store.buyConsumable(kProduct, 'PO1');
    await settle();
    expect(batches).toHaveLength(1);
    expect(batches[0]![0]).toMatchObject({ status, receipt: null, error: code ? { code } : null });
  });

  // Neither message is one of the two flow texts, so the call rejects. In the second row the code
  // is not one the store maps; "billingUnavailable" comes from the words "Billing is not
  // available" in the message.
  it.each([
    ['an unknown product', pluginFailure('Product not found'), 'other'],
    [
      'a store that cannot connect',
      pluginFailure('Billing is not available on this device.', 'BILLING_SETUP_FAILED'),
      'billingUnavailable',
    ],
  ])('fails to start for %s, delivering nothing', async (_name, failure, code) => {
    const { fake, store } = capacitorStore();
    fake.purchaseProduct.mockRejectedValue(failure);
    const batches = batchesOf(store);
    await expect(store.buyConsumable(kProduct, 'PO1')).rejects.toMatchObject({
      isStorePurchaseError: true,
      code,
      message: failure.message,
    });
    // Wait before checking for silence, or a batch still on its way would go unnoticed.
    await settle();
    expect(batches).toEqual([]);
  });

  it('runs one call at a time, so a query never cuts off a purchase flow still open', async () => {
    const { fake, store } = capacitorStore();
    let finishFlow!: (transaction: typeof kTransaction) => void;
    // The promise runs its callback at once, so `finishFlow` is set before the purchase starts.
    // The flow then stays open until the test ends it.
    fake.purchaseProduct.mockReturnValue(new Promise((resolve) => (finishFlow = resolve)));
    fake.getPurchases.mockResolvedValue({ purchases: [kTransaction] });
    const batches = batchesOf(store);
    // Neither call is awaited here: the purchase takes the lock first and the query queues behind
    // it.
    const buying = store.buyConsumable(kProduct, 'PO1');
    const querying = store.queryOpenPurchases();
    await settle();
    expect(fake.getPurchases).not.toHaveBeenCalled();
    finishFlow(kTransaction);
    await Promise.all([buying, querying]);
    await settle();
    // The order matters as well as the content: the purchase's outcome comes before the query's
    // batch.
    expect(batches.map((batch) => batch.map((p) => p.status))).toEqual([['purchased'], ['restored']]);
  });

  it('reads open purchases: paid ones as restored, pending ones as pending, others left out', async () => {
    const { fake, store } = capacitorStore();
    // State "1" becomes restored, "0" pending, and "2" is dropped. The second entry has no order
    // id, so its `purchaseId` is null while its token still becomes the receipt.
    fake.getPurchases.mockResolvedValue({
      purchases: [
        kTransaction,
        { ...kTransaction, orderId: undefined, purchaseToken: 'token-2', purchaseState: '0' },
        { ...kTransaction, purchaseToken: 'token-3', purchaseState: '2' },
      ],
    });
    const batches = batchesOf(store);
    await store.queryOpenPurchases();
    await settle();
    expect(batches[0]!.map((p) => [p.purchaseId, p.receipt, p.status])).toEqual([
      ['GPA.1234', 'token-1', 'restored'],
      [null, 'token-2', 'pending'],
    ]);
    expect(fake.getPurchases).toHaveBeenCalledWith({ productType: 'inapp' });
  });

  it('consumes a purchase, and acknowledges it when it cannot be consumed', async () => {
    const { fake, store } = capacitorStore();
    const purchase = { ...(await purchased(fake, store)) };
    expect(await store.completePurchase(purchase)).toBe('consumed');
    // The "Once" rejections replace a single call each; after that the mock succeeds again. A
    // failed consume is not reported while acknowledging works, so the caller sees only
    // "acknowledged".
    fake.consumePurchase.mockRejectedValueOnce(pluginFailure('Failed to consume purchase: busy'));
    expect(await store.completePurchase(purchase)).toBe('acknowledged');
    expect(fake.acknowledgePurchase).toHaveBeenCalledWith({ purchaseToken: 'token-1' });
    // With both steps failing, the acknowledge failure is the one that reaches the caller, wrapped
    // as a `StorePurchaseError`.
    fake.consumePurchase.mockRejectedValueOnce(pluginFailure('no'));
    fake.acknowledgePurchase.mockRejectedValueOnce(pluginFailure('Failed to acknowledge purchase: gone'));
    await expect(store.completePurchase(purchase)).rejects.toMatchObject({ isStorePurchaseError: true });
  });

  it('lists the products the store knows and names the ones it does not', async () => {
    const { fake, store } = capacitorStore();
    fake.getProducts.mockResolvedValue({
      products: [
        { identifier: 'b', title: 'B', description: 'd', price: 2, priceString: '€2', currencyCode: 'EUR' },
      ],
    });
    // "a" is missing from the plugin's answer and so is listed as not found; "b" comes back with
    // `identifier` renamed to `id`.
    expect(await store.queryProducts(['a', 'b'])).toEqual({
      products: [{ id: 'b', title: 'B', description: 'd', price: 2, priceString: '€2', currencyCode: 'EUR' }],
      notFoundIds: ['a'],
    });
    // An empty list is answered without asking the plugin, which is why the call count below stays
    // at 1.
    expect(await store.queryProducts([])).toEqual({ products: [], notFoundIds: [] });
    expect(fake.getProducts).toHaveBeenCalledTimes(1);
  });
});

/**
 * Runs a whole successful purchase and returns its update, so the completion test starts from what
 * the store really delivers.
 */
async function purchased(
  fake: ReturnType<typeof plugin>,
  store: CapacitorStoreBilling,
): Promise<StorePurchase> {
  fake.purchaseProduct.mockResolvedValue(kTransaction);
  const batches = batchesOf(store);
  await store.buyConsumable(kProduct, 'PO1');
  await settle();
  return batches[0]![0]!;
}

describe('WebStoreBilling against the fake service', () => {
  let service: FakeService;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the stores read the resulting address from
    // `service.url` on each call.
    service = await startFakeService({ port: 0 });
  });
  afterAll(() => service.close());
  // Most tests use the same account and buy the same few products. A purchase left open by one
  // would turn the next one's buy into "itemAlreadyOwned".
  beforeEach(() => service.reset());

  // Choices are used up from the front, and "pay" applies once they run out. `shown` gains an
  // entry each time the sheet would open. Two stores made with the same account act like one
  // browser before and after a reload.
  function devStore(choices: DevPaymentChoice[] = [], account = 'account-1') {
    const shown: string[] = [];
    const store = new WebStoreBilling({
      serviceUrl: () => service.url,
      account: () => account,
      choose: async (product) => {
        shown.push(`${product.title} ${product.priceString}`);
        return choices.shift() ?? 'pay';
      },
    });
    return { store, shown, batches: batchesOf(store) };
  }

  it('lists the store records of the known ids, in the store order', async () => {
    const { store } = devStore();
    const { products, notFoundIds } = await store.queryProducts([
      'velto_points_1200',
      'nope',
      'velto_points_100',
    ]);
    // The ids were asked for with 1200 first, yet 100 leads: the service's order is kept.
    expect(products.map((p) => [p.id, p.priceString])).toEqual([
      ['velto_points_100', 'US$1.00'],
      ['velto_points_1200', 'US$10.00'],
    ]);
    expect(notFoundIds).toEqual(['nope']);
  });

  it('keeps a paid purchase open across a reload until it is consumed', async () => {
    const first = devStore();
    const [product] = (await first.store.queryProducts(['velto_points_500'])).products;
    await first.store.buyConsumable(product!, 'PO1');
    await settle();
    const [bought] = first.batches[0]!;
    expect(first.shown).toEqual(['500 points US$5.00']);
    expect(bought).toMatchObject({
      status: 'purchased',
      productId: 'velto_points_500',
      pendingCompletion: true,
    });
    expect(bought!.receipt).toMatch(/^dev-receipt-/);

    const reloaded = devStore();
    await reloaded.store.queryOpenPurchases();
    await settle();
    // Only the status changes. Id, receipt and date come from the service, since the new store
    // remembers nothing itself.
    expect(reloaded.batches).toEqual([[{ ...bought, status: 'restored' }]]);

    expect(await reloaded.store.completePurchase(bought!)).toBe('consumed');
    await reloaded.store.queryOpenPurchases();
    await settle();
    expect(reloaded.batches[1]).toEqual([]);
    // The service refuses to consume the same purchase twice, and its own message reaches the
    // caller.
    await expect(reloaded.store.completePurchase(bought!)).rejects.toThrow('The item is not owned');
  });

  it('refuses a second purchase of a product while the first is open, without showing the sheet', async () => {
    const { store, shown, batches } = devStore();
    const [product] = (await store.queryProducts(['velto_points_100'])).products;
    await store.buyConsumable(product!, 'PO1');
    await store.buyConsumable(product!, 'PO2');
    await settle();
    // One sheet for two purchases: the second is stopped by the check for open purchases, before
    // any choice is asked for.
    expect(shown).toHaveLength(1);
    expect(batches[1]![0]).toMatchObject({ status: 'error', error: { code: 'itemAlreadyOwned' } });
  });

  // `as const` keeps the choices as literal types, which `devStore` requires.
  it.each([
    ['cancel', { status: 'canceled', error: null }],
    ['fail', { status: 'error', error: { code: 'other' } }],
  ] as const)('delivers a "%s" choice and keeps nothing open', async (choice, update) => {
    const { store, batches } = devStore([choice]);
    const [product] = (await store.queryProducts(['velto_points_100'])).products;
    await store.buyConsumable(product!, 'PO1');
    await store.queryOpenPurchases();
    await settle();
    expect(batches[0]![0]).toMatchObject({ ...update, receipt: null });
    // A choice other than "pay" sends no purchase to the service, so the query delivers an empty
    // batch.
    expect(batches[1]).toEqual([]);
  });

  it('keeps each store account apart', async () => {
    const mine = devStore([], 'mine');
    const [product] = (await mine.store.queryProducts(['velto_points_100'])).products;
    await mine.store.buyConsumable(product!, 'PO1');
    const theirs = devStore([], 'theirs');
    await theirs.store.queryOpenPurchases();
    await settle();
    // One empty batch, not the absence of one: a query delivers even when it finds nothing.
    expect(theirs.batches).toEqual([[]]);
  });
});
