/*
 * Serves sign-in, registration, reset mails and the platform sign-ins over the shared account
 * store. Password and platform routes end alike: they find or create a user and issue a token for
 * it. Each route runs its checks before it changes an account or queues a mail, so a thrown
 * `ServiceError` leaves the accounts and mails as they were. `platformEmail` is the one place
 * where a provider's credential becomes an address.
 */
import {
  accounts,
  bodyText,
  createUser,
  findUserByEmail,
  findUserByInviteCode,
  issueToken,
  requireUser,
  userForOAuth,
  userInfoJson,
  userSummaryJson,
} from '../accounts';
import { type RequestContext, type Router, ServiceError, text } from '../router';
import { redeemGoogleCode, verifyMicrosoftIdToken } from '../stores/oauth.store';

const kEmailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The service's code for an invite code it does not know. */
const kUnknownInviteCode = 20028;

function escapeHtml(value: string): string {
  // Writes each special character as its numeric reference, so `<` becomes `&#60;`.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The service's Google sign-in answer: a page whose script hands the token to the app. */
function googleTokenPage(token: string | undefined): string {
  // Without a token the script is left out and the page shows the failure text instead.
  const script = token ? `<script>const token = '${token}';window.close();</script>` : '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>Velto</title></head><body>${
    token ? '' : `<p>${escapeHtml('登录失败')}</p>`
  }${script}</body></html>`;
}

/**
 * The account behind a platform credential, as the service checks it with the provider: a Google
 * server auth code the stand-in issued and nobody redeemed yet, or a Microsoft ID token that passes
 * the service's checks. Undefined for anything else.
 */
function platformEmail(ctx: RequestContext, platform: 'google' | 'microsoft', credential: string) {
  if (platform === 'google') return redeemGoogleCode(ctx.state, credential);
  const verified = verifyMicrosoftIdToken(ctx.state, ctx.origin, credential);
  return 'email' in verified ? verified.email : undefined;
}

export function registerAuthRoutes(router: Router): void {
  router.post('/api/micro/user/login', ({ state, body }) => {
    const email = bodyText(body, 'email');
    const password = bodyText(body, 'password');
    const user = findUserByEmail(state, email);
    // A stored password can be null, and such an account cannot sign in here. All three cases
    // share one error, so the reply does not tell which applied.
    if (!user || user.password === null || user.password !== password) {
      throw new ServiceError(20001, '邮箱或密码错误');
    }
    return {
      token: issueToken(state, user),
      expire: 604800,
      userInfo: userSummaryJson(user),
      callbackUrl: '',
    };
  });

  router.get('/api/micro/user/info', (ctx) => userInfoJson(requireUser(ctx)));

  router.get('/api/micro/user/invite/code/check', ({ state, query }) => {
    const code = query.get('invite_code') ?? '';
    // An empty code is refused here, whereas registration reads it as "no inviter".
    if (!code || !findUserByInviteCode(state, code))
      throw new ServiceError(kUnknownInviteCode, '邀请码不存在');
    return null;
  });

  router.post('/api/micro/user/register', ({ state, body }) => {
    // Trimmed once up front, so the pattern, the duplicate check, the account and the mail all see
    // the same address.
    const email = bodyText(body, 'email').trim();
    const password = bodyText(body, 'password');
    const again = bodyText(body, 're_password');
    const inviteCode = bodyText(body, 'invite_code');
    if (!kEmailPattern.test(email)) throw new ServiceError(20007, '邮箱格式不正确');
    // Both bounds are inclusive: 6 and 18 characters pass, 5 and 19 do not.
    if (password.length < 6 || password.length > 18) throw new ServiceError(20006, '密码长度为6-18位');
    if (password !== again) throw new ServiceError(20003, '密码不匹配');
    if (findUserByEmail(state, email)) throw new ServiceError(20002, '邮箱已注册');
    const inviter = inviteCode ? findUserByInviteCode(state, inviteCode) : undefined;
    // The last check before the account is created; moving it below would leave an account behind
    // after a refusal.
    if (inviteCode && !inviter) throw new ServiceError(kUnknownInviteCode, '邀请码不存在');
    createUser(state, email, password, inviter?.id);
    accounts(state).mails.push({ to: email, kind: 'activation' });
    return null;
  });

  router.post('/api/micro/user/send/retrieve/mail', ({ state, body }) => {
    const email = bodyText(body, 'email');
    if (!findUserByEmail(state, email)) throw new ServiceError(20004, '邮箱未注册');
    accounts(state).mails.push({ to: email, kind: 'reset' });
    return null;
  });

  // A plain page, not an envelope: the app finds the token in its script.
  router.get('/api/oauth/google', (ctx) => {
    const email = platformEmail(ctx, 'google', ctx.query.get('code') ?? '');
    // A failed sign-in still answers with status 200; only the page's content differs.
    const token = email ? issueToken(ctx.state, userForOAuth(ctx.state, 'google', email)) : undefined;
    return text(googleTokenPage(token), 200, 'text/html; charset=utf-8');
  });

  router.post('/api/micro/user/oauth/mobile/microsoft', (ctx) => {
    const email = platformEmail(ctx, 'microsoft', bodyText(ctx.body, 'id_token'));
    if (!email) throw new ServiceError(20020, '微软登录失败');
    return { token: issueToken(ctx.state, userForOAuth(ctx.state, 'microsoft', email)) };
  });

  router.post('/api/micro/user/oauth/bind/:platform', (ctx) => {
    // Comes before the credential is looked at, so an anonymous call does not use up a Google
    // code.
    const user = requireUser(ctx);
    const platform = ctx.params.platform ?? '';
    if (platform !== 'google' && platform !== 'microsoft') throw new ServiceError(20021, '不支持的平台');
    const credential = platform === 'google' ? bodyText(ctx.body, 'code') : bodyText(ctx.body, 'id_token');
    if (!platformEmail(ctx, platform, credential)) throw new ServiceError(20022, '绑定失败');
    // Binding the same platform again succeeds without adding a second entry.
    if (!user.bound.includes(platform)) user.bound.push(platform);
    return null;
  });
}
