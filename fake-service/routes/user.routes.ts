/*
 * Serves the signed-in user's account: points, profile, password, linked platforms and deletion.
 * Each handler gets the live user record from requireUser and reads or changes it directly, so an
 * edit shows up in the next request.
 */
import { bodyText, deleteUser, requireUser, userSummaryJson } from '../accounts';
import { type Router, ServiceError } from '../router';

export function registerUserRoutes(router: Router): void {
  router.get('/api/micro/user/personal-page', (ctx) => {
    const user = requireUser(ctx);
    return {
      point_info: { points: user.points },
      model_info: { sub_num: user.sub_num },
      is_sub_self_model: user.is_sub_self_model,
    };
  });

  router.get('/api/micro/pay/points', (ctx) => {
    const user = requireUser(ctx);
    return { points: user.points, recharge_points: user.recharge_points, gift_points: user.gift_points };
  });

  router.post('/api/micro/user/set/info', (ctx) => {
    const user = requireUser(ctx);
    const nickname = bodyText(ctx.body, 'nickname').trim();
    // The name is trimmed first, so one made only of spaces is refused too.
    if (!nickname) throw new ServiceError(20008, '昵称不能为空');
    user.nickname = nickname;
    user.avatar = bodyText(ctx.body, 'avatar');
    return userSummaryJson(user);
  });

  router.post('/api/micro/user/pwd/update', (ctx) => {
    const user = requireUser(ctx);
    const next = bodyText(ctx.body, 'new_pwd');
    // An account whose password is null has nothing to compare, so it can set its first password
    // without an old one.
    if (user.password !== null && bodyText(ctx.body, 'old_pwd', false) !== user.password) {
      throw new ServiceError(20005, '原密码错误');
    }
    // Both ends are allowed: 6 and 18 characters pass, 5 and 19 fail.
    if (next.length < 6 || next.length > 18) throw new ServiceError(20006, '密码长度为6-18位');
    user.password = next;
    return null;
  });

  router.get('/api/micro/user/oauth/accounts', (ctx) => {
    const user = requireUser(ctx);
    return {
      list: ['google', 'apple', 'microsoft'].map((platform) => ({
        platform,
        is_bound: user.bound.includes(platform),
      })),
    };
  });

  router.post('/api/micro/user/unregister', (ctx) => {
    deleteUser(ctx.state, requireUser(ctx));
    return null;
  });
}
