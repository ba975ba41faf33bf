import { bodyOf } from '../request_params';
import { json, type RequestContext, type Router } from '../router';
import { cardOrderBySecret, type StoredOrder } from '../stores/wallet.store';

// The stand-in for the card payment service that the browser build's card sheet talks to: it knows
// the intent behind a client secret and marks it paid. Plain JSON, {message} with a 4xx on refusal.

function intentOf(ctx: RequestContext): StoredOrder | { refused: ReturnType<typeof json> } {
  const { secret, key } = bodyOf(ctx);
  if (typeof key !== 'string' || !key.startsWith('pk_')) {
    return { refused: json({ message: 'Invalid publishable key' }, 401) };
  }
  const order = typeof secret === 'string' ? cardOrderBySecret(ctx.state, secret) : undefined;
  if (!order?.card) return { refused: json({ message: 'No such payment intent' }, 404) };
  return order;
}

export function registerDevCardRoutes(router: Router): void {
  router.post('/dev-card/intent', (ctx) => {
    const order = intentOf(ctx);
    if ('refused' in order) return order.refused;
    const { amount, currency, description } = order.card!;
    return json({ amount, currency, description });
  });

  router.post('/dev-card/confirm', (ctx) => {
    const order = intentOf(ctx);
    if ('refused' in order) return order.refused;
    order.card!.paid = true;
    return json({ status: 'succeeded' });
  });
}
