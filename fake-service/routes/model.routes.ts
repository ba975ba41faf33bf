/*
 * Serves the model market: lists, details, like and collect marks, language settings and pictures.
 * A handler finds the model, and the user where one matters, then builds its reply from small
 * shared pieces, so list and detail agree on common fields. Writes change the stored model or the
 * user's own marks in place, and later reads pick them up from the same state.
 */
import { type CoverSize, coverSvg, coverUrl, iconSvg, isCoverSize } from '../cover_art';
import { kCategories, kOwnTextModelId, kOwnVoiceModelId } from '../fixtures/market.fixture';
import {
  bodyInt,
  bodyOf,
  bodyText,
  kBadParams,
  matches,
  pageOf,
  pageSlice,
  queryInt,
  queryText,
} from '../request_params';
import { optionalUser, type RequestUser, requireUser } from '../request_user';
import { json, type RequestContext, type Router, ServiceError, text } from '../router';
import {
  kLanguageCodes,
  marketModels,
  marketOf,
  marketUserOf,
  modelOrFail,
  type StoredModel,
} from '../stores/market.store';
import { activeRights, isSubscribed, subscriptionsOf } from '../stores/subscription.store';

function covers(ctx: RequestContext, model: StoredModel) {
  return {
    small_cover_url: coverUrl(ctx, model.id, 'small'),
    cover_url: coverUrl(ctx, model.id, 'cover'),
    original_cover_url: coverUrl(ctx, model.id, 'original'),
  };
}

/** Like and collect marks of the signed-in user; anonymous replies leave them out. */
function statuses(ctx: RequestContext, model: StoredModel, user: RequestUser | undefined) {
  if (!user) return {};
  const mine = marketUserOf(ctx.state, user);
  return {
    like_status: mine.likes.has(model.id) ? 1 : 0,
    collect_status: mine.collects.has(model.id) ? 1 : 0,
  };
}

function shared(ctx: RequestContext, model: StoredModel) {
  return {
    id: model.id,
    name: model.name,
    ...covers(ctx, model),
    desc: model.desc,
    like_count: model.likeCount,
    collect_count: model.collectCount,
    share_count: model.shareCount,
  };
}

function grants(model: StoredModel) {
  return {
    purchase_points: model.purchasePoints,
    point_unit: model.pointUnit,
    free_count: model.freeCount,
    charge_count: model.chargeCount,
    free_time: model.freeTime,
    charge_time: model.chargeTime,
    model_type: model.modelType,
    belong_to: model.belongTo,
  };
}

/**
 * Anonymous callers count as not subscribed, so list items still carry `is_subscribe: 0` for them,
 * although the like and collect marks are missing.
 */
function subscribedNow(ctx: RequestContext, model: StoredModel, user: RequestUser | undefined): boolean {
  return !!user && isSubscribed(subscriptionsOf(ctx.state, user).get(model.id));
}

/**
 * Optional fields are tested against undefined, not for truthiness: a price of 0 is still sent,
 * while an unset price leaves out both `price` and `price_unit`.
 */
export function listItemJson(ctx: RequestContext, model: StoredModel, user: RequestUser | undefined) {
  return {
    ...shared(ctx, model),
    ...(model.price !== undefined ? { price: model.price, price_unit: model.priceUnit } : {}),
    ...grants(model),
    is_subscribe: subscribedNow(ctx, model, user) ? 1 : 0,
    ...statuses(ctx, model, user),
    ...(model.isPin !== undefined ? { is_pin: model.isPin } : {}),
  };
}

/**
 * Unlike a list item, the detail carries no price and no `is_subscribe`; a signed-in client reads
 * its rights from `modelOrder`.
 */
export function detailJson(ctx: RequestContext, model: StoredModel, user: RequestUser | undefined) {
  // Undefined has two causes here, no user or no subscription. The later check on `user` keeps
  // them apart.
  const subscription = user ? subscriptionsOf(ctx.state, user).get(model.id) : undefined;
  return {
    ...shared(ctx, model),
    ...grants(model),
    base_names: model.baseNames,
    ...(model.pointUnitText !== undefined ? { point_unit_text: model.pointUnitText } : {}),
    ...statuses(ctx, model, user),
    // Signed in: the orders in force (possibly none); anonymous: no key at all.
    ...(user
      ? {
          modelOrder: activeRights(subscription).map((right) => ({
            id: right.orderId,
            user_id: user.id,
            model_id: model.id,
            free_time: model.freeTime,
            charge_time: right.voiceTotal,
          })),
        }
      : {}),
    ...(model.isSearch !== undefined ? { is_search: model.isSearch } : {}),
    ...(model.isReasoning !== undefined ? { is_reasoning: model.isReasoning } : {}),
    ...(model.chatBackgroundColor !== undefined ? { chat_background_color: model.chatBackgroundColor } : {}),
    ...(model.isShowDisclaimer !== undefined ? { is_show_disclaimer: model.isShowDisclaimer } : {}),
    ...(model.isPin !== undefined ? { is_pin: model.isPin } : {}),
  };
}

/**
 * Pinned models come first and an unset pin counts as 0. The sort is stable, so equal pins keep
 * their order: pins (unset, 1, unset) give the second model, then the first, then the third. The
 * copy keeps the caller's array unsorted.
 */
function listOrder(models: StoredModel[]): StoredModel[] {
  return [...models].sort((a, b) => (b.isPin ?? 0) - (a.isPin ?? 0));
}

export function registerModelRoutes(router: Router): void {
  router.get('/api/micro/chat/model-category/all', () => ({ model_category_data: kCategories }));

  router.get('/api/micro/chat/model/page-list', (ctx) => {
    const page = pageOf(ctx);
    // An absent parameter means no category filter; testing with `has` keeps 0 usable as a
    // category id.
    const categoryId = ctx.query.has('category_id') ? queryInt(ctx, 'category_id') : undefined;
    const name = queryText(ctx, 'model_name');
    const models = listOrder(marketModels(ctx.state)).filter(
      (model) =>
        (categoryId === undefined || model.categoryIds.includes(categoryId)) && matches(model.name, name),
    );
    const user = optionalUser(ctx);
    // Filtering comes before paging, so `total` counts all matches: with 45 matches and pages of
    // 20, it stays 45 on each page.
    return {
      list: pageSlice(models, page).map((model) => listItemJson(ctx, model, user)),
      total: models.length,
    };
  });

  router.get('/api/micro/chat/model/detail', (ctx) =>
    detailJson(ctx, modelOrFail(ctx.state, queryInt(ctx, 'id')), optionalUser(ctx)),
  );

  router.get('/api/micro/chat/model/self-model-detail', (ctx) => {
    const type = queryInt(ctx, 'model_type');
    if (type !== 0 && type !== 1) throw new ServiceError(kBadParams, '参数错误: model_type');
    const model = modelOrFail(ctx.state, type === 0 ? kOwnTextModelId : kOwnVoiceModelId);
    return detailJson(ctx, model, optionalUser(ctx));
  });

  router.post('/api/micro/chat/model/interact/addCancelModelInteract', (ctx) => {
    const user = requireUser(ctx);
    const type = bodyInt(ctx, 'interact_type');
    const model = modelOrFail(ctx.state, bodyInt(ctx, 'model_id'));
    if (type !== 0 && type !== 1) throw new ServiceError(kBadParams, '参数错误: interact_type');
    const market = marketOf(ctx.state);
    const mine = marketUserOf(ctx.state, user);
    // Despite its name this is a Map from model id to the sequence number given when the mark was
    // made.
    const set = type === 0 ? mine.likes : mine.collects;
    // The call is a toggle: the same request sent twice restores the mark to where it was.
    const now = !set.has(model.id);
    // The counter only grows, and the interact list sorts by it. Liking 5, then 8, then unliking
    // and liking 5 again gives 8 the number 2 and 5 the number 3, so 5 moves to the front.
    if (now) set.set(model.id, ++market.sequence);
    else set.delete(model.id);
    const delta = now ? 1 : -1;
    // The floor keeps the public count from going negative: 0 with a delta of -1 stays 0.
    if (type === 0) model.likeCount = Math.max(0, model.likeCount + delta);
    else model.collectCount = Math.max(0, model.collectCount + delta);
    return {
      status: now ? 1 : 0,
      model: { like_count: model.likeCount, collect_count: model.collectCount },
    };
  });

  router.get('/api/micro/chat/model/interact/list', (ctx) => {
    const user = requireUser(ctx);
    const type = queryInt(ctx, 'interact_type');
    if (type !== 0 && type !== 1) throw new ServiceError(kBadParams, '参数错误: interact_type');
    const onlySubscribed = queryInt(ctx, 'expire', 0) === 1;
    const name = queryText(ctx, 'model_name');
    const mine = marketUserOf(ctx.state, user);
    const marks = type === 0 ? mine.likes : mine.collects;
    // Newest mark first. Ids with no model in the market are dropped before the name is matched,
    // and all filters run before the page is cut.
    const models = [...marks.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([id]) => marketOf(ctx.state).models.get(id))
      .filter((model): model is StoredModel => !!model && matches(model.name, name))
      .filter((model) => !onlySubscribed || subscribedNow(ctx, model, user));
    // This reply uses the key `lists` and has no total, unlike the market page list. `like_status`
    // is looked up separately because a collected model need not be liked.
    return {
      lists: pageSlice(models, pageOf(ctx)).map((model) => ({
        id: model.id,
        name: model.name,
        ...covers(ctx, model),
        desc: model.desc,
        is_subscribe: subscribedNow(ctx, model, user) ? 1 : 0,
        like_status: mine.likes.has(model.id) ? 1 : 0,
        like_count: model.likeCount,
      })),
    };
  });

  router.get('/api/micro/chat/model/preset-questions', (ctx) => {
    const model = modelOrFail(ctx.state, queryInt(ctx, 'model_id'));
    // Question ids are just positions starting at 1, so they shift if the stored questions are
    // reordered.
    return { list: model.presetQuestions.map((question, index) => ({ id: index + 1, question })) };
  });

  router.post('/api/micro/chat/model/addModelViewCount', (ctx) => {
    modelOrFail(ctx.state, bodyInt(ctx, 'model_id')).viewCount++;
    return null;
  });

  router.get('/api/micro/chat/user/model-setting', (ctx) => {
    const user = requireUser(ctx);
    const model = modelOrFail(ctx.state, queryInt(ctx, 'model_id'));
    // Until the user saves a choice for this model, the answer is `system`.
    return { language: marketUserOf(ctx.state, user).languages.get(model.id) ?? 'system' };
  });

  router.post('/api/micro/chat/user/model-setting/update', (ctx) => {
    const user = requireUser(ctx);
    const model = modelOrFail(ctx.state, bodyInt(ctx, 'model_id'));
    const language = bodyText(ctx, 'language');
    if (!(kLanguageCodes as readonly string[]).includes(language)) {
      throw new ServiceError(kBadParams, '参数错误: language');
    }
    marketUserOf(ctx.state, user).languages.set(model.id, language);
    return null;
  });

  router.get('/fake-assets/covers/:file', (ctx) => {
    // `12-small.svg` splits into id 12 and size `small`. The id must belong to a market model and
    // the size must be known, otherwise the reply is 404.
    const match = /^(\d+)-(\w+)\.svg$/.exec(ctx.params.file ?? '');
    const model = match ? marketOf(ctx.state).models.get(Number(match[1])) : undefined;
    if (!match || !model || !isCoverSize(match[2]!)) return text('Not found', 404);
    return text(coverSvg(model.name, model.color, match[2] as CoverSize), 200, 'image/svg+xml');
  });

  router.get('/fake-assets/icons/:file', (ctx) => {
    const match = /^([\w-]+)\.svg$/.exec(ctx.params.file ?? '');
    if (!match) return text('Not found', 404);
    return text(iconSvg(match[1]!), 200, 'image/svg+xml');
  });

  // Tests and benchmarks: {"count", "categoryId"} lists `count` more generated models, after the
  // others, under that category (a long market to page through).
  router.post('/__control/market', (ctx) => {
    const count = bodyInt(ctx, 'count');
    const categoryId = bodyInt(ctx, 'categoryId');
    const market = marketOf(ctx.state);
    // Picked before the loop, so each new model copies the same one. The copy is shallow: nested
    // values not overridden below, such as the preset questions, are shared with the template.
    const template = marketModels(ctx.state).at(-1)!;
    // Numbering continues after the highest id, so nothing is overwritten: with a highest id of
    // 12, a count of 3 adds 13, 14 and 15.
    let id = Math.max(...market.models.keys()) + 1;
    for (let i = 0; i < count; i++, id++) {
      market.models.set(id, {
        ...template,
        id,
        name: `Model ${id}`,
        desc: `Generated model ${id}.`,
        categoryIds: [categoryId],
        isPin: undefined,
        likeCount: id % 97,
        viewCount: 0,
      });
    }
    return json({ added: count });
  });

  // Tests: {"id", "name"?, "desc"?} gives a model other texts (hostile ones) until the next reset.
  router.post('/__control/market/model', (ctx) => {
    const model = modelOrFail(ctx.state, bodyInt(ctx, 'id'));
    const { name, desc } = bodyOf(ctx);
    // Only string fields are applied: a missing one keeps its text, while an empty string replaces
    // it. Covers draw the stored name, so they follow a rename.
    if (typeof name === 'string') model.name = name;
    if (typeof desc === 'string') model.desc = desc;
    return null;
  });
}
