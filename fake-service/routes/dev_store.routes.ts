/*
 * Tracks test purchases per account in `ctx.state`. Buying a catalogue product adds an open
 * purchase, which blocks a second purchase of that product until the consume route closes it. The
 * `/dev-store` routes answer with a trimmed view of the open purchases. The `/__control` routes
 * work on the same records but skip the catalogue and ownership checks.
 */
import { bodyOf, queryText } from '../request_params';
import { json, type RequestContext, type Router } from '../router';
import {
  addDevStorePurchase,
  type DevStorePurchase,
  devStorePurchasesOf,
  kDevStoreCatalogue,
} from '../stores/dev_store.store';

// The stand-in for the platform store that the browser build's store billing talks to. It answers
// plain JSON (it is not the service, so no envelope): {message} with a 4xx status on a refusal.

function refuse(status: number, message: string) {
  return json({ message }, status);
}

/**
 * GET requests carry the account in the query, others in the body. An empty or non-string account
 * comes back as undefined, which the callers turn into a 400.
 */
function accountOf(ctx: RequestContext): string | undefined {
  const account = ctx.method === 'GET' ? queryText(ctx, 'account') : bodyOf(ctx).account;
  return typeof account === 'string' && account !== '' ? account : undefined;
}

function textField(ctx: RequestContext, key: string): string {
  const value = bodyOf(ctx)[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Picks the fields a buyer sees, so `consumed` stays out of these replies.
 */
const shown = ({ purchaseId, productId, receipt, transactionDate }: DevStorePurchase) => ({
  purchaseId,
  productId,
  receipt,
  transactionDate,
});

export function registerDevStoreRoutes(router: Router): void {
  router.get('/dev-store/products', (ctx) => {
    // Ids come as repeated parameters: `?ids=a&ids=b` asks for two products. The reply keeps
    // catalogue order and leaves unknown ids out.
    const ids = ctx.query.getAll('ids');
    return json({ products: kDevStoreCatalogue.filter((product) => ids.includes(product.id)) });
  });

  router.get('/dev-store/purchases', (ctx) => {
    const account = accountOf(ctx);
    if (!account) return refuse(400, 'account is required');
    const open = devStorePurchasesOf(ctx.state, account).filter((purchase) => !purchase.consumed);
    return json({ purchases: open.map(shown) });
  });

  router.post('/dev-store/purchases', (ctx) => {
    const account = accountOf(ctx);
    if (!account) return refuse(400, 'account is required');
    const productId = textField(ctx, 'productId');
    if (!kDevStoreCatalogue.some((product) => product.id === productId)) {
      return refuse(404, `Unknown product ${productId}`);
    }
    // Only an open purchase counts as owned: buy, consume, buy passes, while buy, buy ends in 409.
    const owned = devStorePurchasesOf(ctx.state, account).some(
      (purchase) => purchase.productId === productId && !purchase.consumed,
    );
    if (owned) return refuse(409, 'The item is already owned');
    const purchase = addDevStorePurchase(ctx.state, account, productId, textField(ctx, 'accountId'));
    return json({ purchase: shown(purchase) });
  });

  router.post('/dev-store/consume', (ctx) => {
    const account = accountOf(ctx);
    if (!account) return refuse(400, 'account is required');
    const purchaseId = bodyOf(ctx).purchaseId;
    const purchase = devStorePurchasesOf(ctx.state, account).find((p) => p.purchaseId === purchaseId);
    if (!purchase || purchase.consumed) return refuse(404, 'The item is not owned');
    // Changes the found record in place, so this relies on `devStorePurchasesOf` handing out
    // stored objects, not copies. A repeated consume then gets the 404 above.
    purchase.consumed = true;
    return json({ consumed: true });
  });

  // Tests: {"account", "productId", "accountId"?} adds an open purchase as if bought in the store's
  // own UI; GET lists every purchase of an account with its "consumed" flag.
  router.post('/__control/dev-store', (ctx) => {
    const account = accountOf(ctx);
    if (!account) return refuse(400, 'account is required');
    const purchase = addDevStorePurchase(
      ctx.state,
      account,
      textField(ctx, 'productId'),
      textField(ctx, 'accountId'),
    );
    return json({ purchase: shown(purchase) });
  });

  router.get('/__control/dev-store', (ctx) => {
    const account = accountOf(ctx);
    if (!account) return refuse(400, 'account is required');
    // Sends the raw records, not `shown`, so `consumed` is included.
    return json({ purchases: devStorePurchasesOf(ctx.state, account) });
  });
}
