/*
 * Sells points in the fake service: it lists products, places orders, verifies payments and shows
 * the points history. Pre-pay puts an order into the user's wallet; verify looks it up there,
 * credits the points and writes a history line. The wallet also remembers which receipts and
 * orders were credited, so a repeated verification succeeds without paying out again. A control
 * route lets tests delay verifications, set a balance or add history lines.
 */
import { randomBytes } from 'node:crypto';
import { findUserByEmail } from '../accounts';
import { iconUrl } from '../cover_art';
import {
  kChannelStripe,
  kProducts,
  kStripeBusinessCode,
  kStripeCustomProductId,
  type ProductSeed,
} from '../fixtures/payment.fixture';
import { bodyInt, bodyOf, bodyText, kBadParams, pageOf, pageSlice, queryInt } from '../request_params';
import { asRequestUser, optionalUser, type RequestUser, requireUser } from '../request_user';
import { type RequestContext, type Router, ServiceError } from '../router';
import {
  addCardOrder,
  addTransaction,
  credit,
  newOrderId,
  paymentScriptOf,
  setPoints,
  walletOf,
} from '../stores/wallet.store';

/** The payment is not confirmed yet; the client asks again. */
const kNotConfirmed = 10016;

function productJson(product: ProductSeed) {
  return {
    id: product.id,
    direct_points: product.directPoints,
    gift_points: product.giftPoints,
    product_id: product.productId,
    product_price: product.productPrice,
    price_id: product.priceId,
    product_currency: product.productCurrency,
    channel: product.channel,
    desc: product.desc,
  };
}

/** Card payments carry the business code; the store channels must not. */
function checkBusinessCode(channel: number, value: unknown): void {
  // For the store channels undefined is expected, so sending any code at all is an error there.
  const expected = channel === kChannelStripe ? kStripeBusinessCode : undefined;
  // Numbers and numeric texts both pass, as the value comes from a query or a JSON body. A text
  // that is no number becomes NaN, which equals nothing and is refused.
  const given = value === undefined || value === null ? undefined : Number(value);
  if (given !== expected) throw new ServiceError(kBadParams, '参数错误: business_code');
}

/**
 * Both must match: a product id known under another channel is not found.
 */
function productOrFail(channel: number, productId: string): ProductSeed {
  const product = kProducts.find((p) => p.channel === channel && p.productId === productId);
  if (!product) throw new ServiceError(kBadParams, '商品不存在');
  return product;
}

/** A JSON text or null under a key that must be present. */
function textOrNull(ctx: RequestContext, key: string): string | null {
  const body = bodyOf(ctx);
  // A client without a receipt or order must say so with null; leaving the key out is an error.
  if (!Object.hasOwn(body, key)) throw new ServiceError(kBadParams, `参数错误: ${key}`);
  const value = body[key];
  if (value !== null && typeof value !== 'string') throw new ServiceError(kBadParams, `参数错误: ${key}`);
  return value;
}

/** The user a control script is for: the "email" field, else the "token" header. */
function controlUser(ctx: RequestContext): RequestUser | undefined {
  const email = bodyOf(ctx).email;
  // An email that is given decides alone: if no account has it the answer is undefined, even when
  // a valid token is in the header.
  if (typeof email === 'string') {
    const account = findUserByEmail(ctx.state, email);
    return account ? asRequestUser(account) : undefined;
  }
  return optionalUser(ctx);
}

export function registerPaymentRoutes(router: Router): void {
  // Open to anyone: the recharge page lists the products before sign-in.
  router.get('/api/micro/pay/product', (ctx) => {
    const channel = queryInt(ctx, 'channel');
    checkBusinessCode(channel, ctx.query.get('business_code') ?? undefined);
    // A channel without products gives an empty list, not an error.
    return { list: kProducts.filter((p) => p.channel === channel).map(productJson) };
  });

  router.post('/api/micro/pay/pre/pay', (ctx) => {
    const user = requireUser(ctx);
    const channel = bodyInt(ctx, 'channel');
    const productId = bodyText(ctx, 'productId');
    checkBusinessCode(channel, bodyOf(ctx).business_code);
    const wallet = walletOf(ctx.state, user);
    // Card payment takes two calls: first an order for a real product, then this one for the
    // custom product, which creates the secret for the card sheet.
    if (channel === kChannelStripe && productId === kStripeCustomProductId) {
      const orderId = newOrderId(ctx.state, 'PC');
      // The card order pays for the product of the card order placed just before it.
      const placed = [...wallet.orders.values()].reverse().find((o) => o.channel === channel && !o.card);
      // With no earlier order the card order still goes through, with amount 0, "USD" and "Points"
      // as its details.
      const product = placed ? productOrFail(channel, placed.productId) : undefined;
      const secret = `pi_fake_${orderId}_secret_${randomBytes(8).toString('hex')}`;
      // It starts unpaid, and verify answers `kNotConfirmed` until that changes.
      addCardOrder(ctx.state, wallet, {
        orderId,
        channel,
        productId,
        card: {
          secret,
          amount: product?.productPrice ?? 0,
          currency: product?.productCurrency ?? 'USD',
          description: product?.desc ?? 'Points',
          paid: false,
        },
      });
      return { orderId, secret };
    }
    // Called only for its check, so an unknown product throws before an order number is taken.
    productOrFail(channel, productId);
    const orderId = newOrderId(ctx.state, 'PO');
    wallet.orders.set(orderId, { orderId, channel, productId });
    return { orderId };
  });

  router.post('/api/micro/pay/verify', (ctx) => {
    const user = requireUser(ctx);
    const channel = bodyInt(ctx, 'channel');
    const productId = bodyText(ctx, 'productId');
    const receipt = textOrNull(ctx, 'receipt');
    const orderId = textOrNull(ctx, 'orderId');
    const wallet = walletOf(ctx.state, user);
    // The prefixes keep a receipt and an order with the same text apart. Null and empty texts give
    // no key, and at least one key is needed.
    const keys = [
      receipt ? `receipt:${receipt}` : undefined,
      orderId ? `order:${orderId}` : undefined,
    ].filter((key): key is string => key !== undefined);
    if (keys.length === 0) throw new ServiceError(kBadParams, '参数错误: receipt');
    // Already credited: confirm again without crediting twice.
    if (keys.some((key) => wallet.credited.has(key))) return null;
    const product = productOrFail(channel, productId);
    const order = orderId ? wallet.orders.get(orderId) : undefined;
    // The lookup is in this user's wallet, so another user's order is unknown here.
    if (orderId && !order) throw new ServiceError(kBadParams, '订单不存在');
    const script = paymentScriptOf(ctx.state);
    // A card order the card sheet has not paid is not confirmed (yet).
    if (script.verifyPending > 0 || (order?.card && !order.card.paid)) {
      // Only a scripted delay is counted down. With 2 set, two calls answer 10016 and the third
      // goes on; an unpaid card order alone leaves the count at 0.
      if (script.verifyPending > 0) script.verifyPending--;
      throw new ServiceError(kNotConfirmed, '支付确认中，请稍候');
    }
    // All keys are kept, so a later call with just the receipt or just the order is recognised.
    // This waits until the checks have passed; recorded earlier, a pending payment would look
    // credited on the next try.
    for (const key of keys) wallet.credited.add(key);
    credit(user, product.directPoints, product.giftPoints);
    // History shows one sum: 100 direct and 20 gift points would read as 120.
    addTransaction(
      ctx.state,
      wallet,
      'Points recharge',
      'recharge',
      product.directPoints + product.giftPoints,
    );
    return null;
  });

  router.get('/api/micro/pay/points/transactions', (ctx) => {
    const wallet = walletOf(ctx.state, requireUser(ctx));
    queryInt(ctx, 'points_type', 0);
    // Copied first, because `reverse` works in place and would flip the stored history on every
    // request.
    const newestFirst = [...wallet.transactions].reverse();
    // The page is cut after reversing, so the first page holds the newest lines.
    return {
      lists: pageSlice(newestFirst, pageOf(ctx)).map((t) => ({
        id: t.id,
        event_name: t.eventName,
        event_image: iconUrl(ctx, t.icon),
        points: t.points,
        transaction_time: new Date(t.time).toISOString(),
      })),
    };
  });

  // Scripts: {"verifyPending": n} makes the next n verifications answer 10016; {"points": n} sets the
  // balance of the user named by the "email" field or the "token" header; {"transactions": [{
  // "eventName", "points"}]} adds lines (hostile texts) to that user's points history, newest last.
  router.post('/__control/payment', (ctx) => {
    const body = bodyOf(ctx);
    // Replaces the count instead of adding to it, so 0 ends a scripted delay.
    if (typeof body.verifyPending === 'number') paymentScriptOf(ctx.state).verifyPending = body.verifyPending;
    // A delay concerns no user, so a script with only `verifyPending` needs neither email nor
    // token.
    const needsUser = typeof body.points === 'number' || Array.isArray(body.transactions);
    const user = needsUser ? controlUser(ctx) : undefined;
    if (needsUser && !user)
      throw new ServiceError(kBadParams, 'points and transactions need an "email" or a "token"');
    // Sets the balance to this value; nothing is added to the history here.
    if (user && typeof body.points === 'number') setPoints(user, body.points);
    if (user && Array.isArray(body.transactions)) {
      const wallet = walletOf(ctx.state, user);
      // Added in the order given, so the last line is the newest and is listed first. No `credit`
      // call goes with them.
      for (const line of body.transactions as { eventName: string; points: number }[]) {
        addTransaction(ctx.state, wallet, line.eventName, 'recharge', line.points);
      }
    }
    return null;
  });
}
