/*
 * Quotes, sells and reports model subscriptions for the signed-in user. Every handler resolves the
 * user first, then works on that user's subscriptions, which are looked up by model id and hold a
 * list of rights. An order moves points out of the wallet and adds a right with its text and voice
 * quota; the reading endpoints report from the same store. Failures are thrown as ServiceError,
 * which the server turns into the error envelope.
 */
import { coverUrl } from '../cover_art';
import { bodyInt, kBadParams, pageOf, pageSlice, queryInt } from '../request_params';
import { requireUser } from '../request_user';
import { type Router, ServiceError } from '../router';
import { marketOf, modelOrFail } from '../stores/market.store';
import {
  activeRights,
  addRight,
  expiresAt,
  isSubscribed,
  subscriptionsOf,
  syncProfileCounts,
} from '../stores/subscription.store';
import { addTransaction, pointsOf, spend, walletOf } from '../stores/wallet.store';

/** Not enough points for the order. */
const kInsufficientPoints = 30008;
/** Subscription orders come from the app (terminal 3). */
const kAppTerminal = 3;

/**
 * Takes epoch milliseconds; toISOString throws a RangeError for NaN instead of returning text.
 */
const iso = (time: number) => new Date(time).toISOString();

export function registerSubscriptionRoutes(router: Router): void {
  // Only a quote: it shows the price beside the user's points and charges nothing.
  router.post('/api/micro/chat/model/subscribe', (ctx) => {
    const user = requireUser(ctx);
    const model = modelOrFail(ctx.state, bodyInt(ctx, 'modelId'));
    return {
      modelId: model.id,
      purchasePoints: model.purchasePoints,
      chargeCount: model.chargeCount,
      chargeTime: model.chargeTime,
      pointUnit: model.pointUnit,
      userPoints: pointsOf(user),
    };
  });

  // All checks come before the first change, so a refused order leaves points, transactions and
  // rights as they were.
  router.post('/api/micro/chat/model/SubModelPlaceOrder', (ctx) => {
    const user = requireUser(ctx);
    const model = modelOrFail(ctx.state, bodyInt(ctx, 'model_id'));
    if (bodyInt(ctx, 'terminal') !== kAppTerminal) throw new ServiceError(kBadParams, '参数错误: terminal');
    // A balance equal to the price is enough: 100 points buy a 100-point model, 99 do not.
    if (pointsOf(user) < model.purchasePoints) throw new ServiceError(kInsufficientPoints, '您的积分不足');
    spend(user, model.purchasePoints);
    // The amount is negative because points leave the wallet; a price of 100 is logged as -100.
    addTransaction(
      ctx.state,
      walletOf(ctx.state, user),
      `Subscription: ${model.name}`,
      'subscription',
      -model.purchasePoints,
    );
    const now = Date.now();
    const subscription = addRight(ctx.state, subscriptionsOf(ctx.state, user), model.id, {
      createdAt: now,
      days: model.pointUnit,
      textTotal: model.chargeCount,
      voiceTotal: model.chargeTime,
    });
    syncProfileCounts(ctx.state, user);
    // Takes the last right as the one just bought, so it relies on addRight putting new rights at
    // the end.
    const right = subscription.rights.at(-1)!;
    return {
      id: right.orderId,
      sn: right.sn,
      purchase_points: model.purchasePoints,
      create_time: iso(right.createdAt),
      charge_count: right.textTotal,
      charge_time: right.voiceTotal,
      is_auto_renew_action: subscription.isRenew ? 1 : 0,
      msg: '订阅成功',
    };
  });

  router.post('/api/micro/chat/model/remain/single', (ctx) => {
    const user = requireUser(ctx);
    const model = modelOrFail(ctx.state, bodyInt(ctx, 'modelId'));
    const subscription = subscriptionsOf(ctx.state, user).get(model.id);
    if (!subscription) throw new ServiceError(20004, '未订阅该模型');
    const rights = activeRights(subscription);
    return {
      modelId: model.id,
      modelName: model.name,
      coverUrl: coverUrl(ctx, model.id, 'cover'),
      isRenewSub: subscription.isRenew,
      modelDesc: model.desc,
      subscribeId: subscription.subscribeId,
      belongTo: model.belongTo,
      // An ended subscription has no rights left to show; the key is then left out.
      ...(rights.length > 0
        ? {
            modelRightDetail: rights.map((right) => ({
              expireTime: iso(right.expiresAt),
              voiceUsedTime: right.voiceUsed,
              voiceTotalTime: right.voiceTotal,
              textUsedCount: right.textUsed,
              textTotalCount: right.textTotal,
            })),
          }
        : {}),
    };
  });

  router.get('/api/micro/chat/model/list', (ctx) => {
    const user = requireUser(ctx);
    // Only expire=1 hides ended subscriptions; without the parameter the list includes them.
    const onlyActive = queryInt(ctx, 'expire', 0) === 1;
    // Filtering and sorting come before the page is cut, so pages follow one order over the whole
    // list, latest expiry first.
    const rows = [...subscriptionsOf(ctx.state, user).values()]
      .filter((subscription) => !onlyActive || isSubscribed(subscription))
      .sort((a, b) => expiresAt(b) - expiresAt(a))
      .map((subscription) => {
        // Assumes the market still holds the model of each subscription; a missing one would throw
        // on model.id below.
        const model = marketOf(ctx.state).models.get(subscription.modelId)!;
        return {
          modelId: model.id,
          modelName: model.name,
          coverUrl: coverUrl(ctx, model.id, 'cover'),
          expireTime: iso(expiresAt(subscription)),
        };
      });
    return { lists: pageSlice(rows, pageOf(ctx)) };
  });

  router.post('/api/micro/chat/model/CancelAutoRenewSubModel', (ctx) => {
    const user = requireUser(ctx);
    const id = bodyInt(ctx, 'id');
    // The request names the subscribeId while the map is keyed by model id, hence the search
    // through the values.
    const subscription = [...subscriptionsOf(ctx.state, user).values()].find((s) => s.subscribeId === id);
    if (!subscription) throw new ServiceError(20004, '未订阅该模型');
    // Touches only the renewal flag; the rights already bought stay in place.
    subscription.isRenew = false;
    return null;
  });
}
