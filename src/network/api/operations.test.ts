// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { entity, text } from '@/base/entity/entity';
import { I18nCountryEntity } from '@/base/i18n/i18n_country.entity';
import type { I18nLoader } from '@/base/i18n/i18n_loader';
import { signedInApiHarness } from '@/test/api_harness';
import { oauthCredential } from '@/test/oauth_credential';
import { itSendsRequestShapes, type RequestShapeCase } from '@/test/request_shape_cases';
import { NotificationItemEntity } from '../entities/notification_item.entity';
import { SignInResultEntity } from '../entities/sign_in_result.entity';
import { UserInfoEntity } from '../entities/user_info.entity';
import { UserInfoUpdateEntity } from '../entities/user_info_update.entity';
import { UserPointsEntity } from '../entities/user_points.entity';
import { DataException } from '../http/http_failure';
import { kGoogleSignInScope } from './auth.api';

/**
 * Besides the api and the fake service, the harness holds the session token. Tests may replace
 * h.token to act as another account.
 */
const h = signedInApiHarness();

/**
 * A country with just the two fields the translation tests need. Its i18_data names the column of
 * the translation rows that belongs to the language, for example 'ja' for ja_JP.
 */
const Country = entity('Country', { language: text('language'), i18Data: text('i18_data') });

/**
 * One request per case, across several apis. Where the order of the body keys matters, the check
 * compares Object.entries, because an array comparison fixes the order while an object comparison
 * does not.
 */
const cases: RequestShapeCase[] = [
  {
    name: 'AuthApi.login',
    run: (api) => api.auth.login('demo@velto.io', 'Velto123456'),
    method: 'POST',
    path: '/api/micro/user/login',
    body: { email: 'demo@velto.io', password: 'Velto123456' },
    check: (result) => {
      expect(result).toBeInstanceOf(SignInResultEntity);
      expect((result as SignInResultEntity).userInfo.email).toBe('demo@velto.io');
    },
  },
  {
    name: 'AuthApi.getUserInfoByToken',
    // The token is read while the test runs, not when this table is built, so it is the one the
    // harness holds at that time.
    run: (api) => api.auth.getUserInfoByToken(h.token!),
    method: 'GET',
    path: '/api/micro/user/info',
    check: (result, request) => {
      expect(result).toBeInstanceOf(UserInfoEntity);
      expect((result as UserInfoEntity).hasPwd).toBe(true);
      // The token passed as an argument must travel in the token header; the expected request has
      // no query for it.
      expect(request.headers.token).toBe(h.token);
    },
  },
  {
    name: 'AuthApi.verificateCode',
    run: (api) => api.auth.verificateCode('VELTO2'),
    method: 'GET',
    path: '/api/micro/user/invite/code/check',
    query: { invite_code: 'VELTO2' },
  },
  {
    name: 'AuthApi.register',
    // The arguments are email, invite code, password. The api takes the password once and sends it
    // twice, as password and re_password.
    run: (api) => api.auth.register('new@velto.io', 'VELTO1', 'Secret123'),
    method: 'POST',
    path: '/api/micro/user/register',
    body: { email: 'new@velto.io', password: 'Secret123', re_password: 'Secret123', invite_code: 'VELTO1' },
  },
  {
    name: 'AuthApi.register without an invite code',
    run: (api) => api.auth.register('solo@velto.io', undefined, 'Secret123'),
    method: 'POST',
    path: '/api/micro/user/register',
    check: (_, request) => {
      // A missing invite code is sent as an empty text and its key stays in the body, in last
      // place.
      expect(Object.entries(request.body as object)).toEqual([
        ['email', 'solo@velto.io'],
        ['password', 'Secret123'],
        ['re_password', 'Secret123'],
        ['invite_code', ''],
      ]);
    },
  },
  {
    name: 'AuthApi.forgotPassword',
    run: (api) => api.auth.forgotPassword('demo@velto.io'),
    method: 'POST',
    path: '/api/micro/user/send/retrieve/mail',
    body: { email: 'demo@velto.io' },
  },
  {
    name: 'AuthApi.signInWithGoogle',
    // The credential is made inside run because it needs the fake service. Its code goes into the
    // query of a GET, next to fixed values for the scope, the user and the prompt.
    run: (api) => api.auth.signInWithGoogle(oauthCredential(h.service, 'google', { code: 'server-code-1' })),
    method: 'GET',
    path: '/api/oauth/google',
    query: { code: 'server-code-1', scope: kGoogleSignInScope, authUser: '0', prompt: 'none' },
    // The sign-in resolves to the token text itself, not to a user or a reply object.
    check: (result) => expect(result).toMatch(/^fake-/),
  },
  {
    name: 'AuthApi.signInWithMicrosoft',
    // The id_token pattern is that of a JSON Web Token: three base64url parts joined by dots. The
    // first two start with "ey" because they encode JSON that opens with a brace and a quote.
    run: (api) => api.auth.signInWithMicrosoft(oauthCredential(h.service, 'microsoft')),
    method: 'POST',
    path: '/api/micro/user/oauth/mobile/microsoft',
    body: { code: '', id_token: expect.stringMatching(/^ey[\w-]+\.ey[\w-]+\.[\w-]+$/) },
    check: (result, request) => {
      expect(result).toMatch(/^fake-/);
      // This sign-in must go out as form data. The boundary has to be in the header, or the
      // service could not split the fields.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    },
  },
  {
    name: 'AuthApi.bindPlateform',
    // The third argument becomes the last part of the path, so 'google' leads to bind/google. The
    // empty id_token is sent and not dropped.
    run: (api) =>
      api.auth.bindPlateform(oauthCredential(h.service, 'google', { code: 'g-code' }), '', 'google'),
    method: 'POST',
    path: '/api/micro/user/oauth/bind/google',
    body: { code: 'g-code', id_token: '' },
  },
  {
    name: 'UserApi.getProfileInfo',
    run: (api) => api.user.getProfileInfo(),
    method: 'GET',
    path: '/api/micro/user/personal-page',
    // The keys are still in the service's snake_case, so the profile is passed on without being
    // mapped to an entity. toMatchObject leaves room for further fields.
    check: (result) =>
      expect(result).toMatchObject({ point_info: { points: 1200 }, model_info: { sub_num: 1 } }),
  },
  {
    name: 'UserApi.getPoints',
    run: (api) => api.user.getPoints(),
    method: 'GET',
    path: '/api/micro/pay/points',
    // Uses the entity's own equals, so this covers value equality as well as the mapping. The
    // parts add up: 1000 recharged and 200 given make 1200.
    check: (result) =>
      expect(
        (result as UserPointsEntity).equals(
          new UserPointsEntity({ points: 1200, rechargePoints: 1000, giftPoints: 200 }),
        ),
      ).toBe(true),
  },
  {
    name: 'UserApi.updateUserInfo',
    // The picture comes first in the arguments and the nickname second, while the body has them
    // the other way round. Both are text, so the compiler would not notice a swap.
    run: (api) => api.user.updateUserInfo('https://cdn.example/me.png', 'Neo'),
    method: 'POST',
    path: '/api/micro/user/set/info',
    check: (result, request) => {
      expect(Object.entries(request.body as object)).toEqual([
        ['nickname', 'Neo'],
        ['avatar', 'https://cdn.example/me.png'],
      ]);
      expect(result).toBeInstanceOf(UserInfoUpdateEntity);
      expect((result as UserInfoUpdateEntity).nickname).toBe('Neo');
    },
  },
  {
    name: 'UserApi.changePassw with the old password',
    // The new password is the first argument and the old one the optional second, although old_pwd
    // leads in the body.
    run: (api) => api.user.changePassw('NewSecret1', 'Velto123456'),
    method: 'POST',
    path: '/api/micro/user/pwd/update',
    check: (_, request) =>
      expect(Object.entries(request.body as object)).toEqual([
        ['old_pwd', 'Velto123456'],
        ['new_pwd', 'NewSecret1'],
      ]),
  },
  {
    name: 'UserApi.changePassw without an old password',
    run: async (api) => {
      // Switches the harness to an account that signed in through Google. The token has to be
      // stored before changePassw runs, or the request would still go out for the demo account.
      h.token = await api.auth.signInWithGoogle(oauthCredential(h.service, 'google'));
      return api.user.changePassw('NewSecret1');
    },
    method: 'POST',
    path: '/api/micro/user/pwd/update',
    body: { new_pwd: 'NewSecret1' },
  },
  {
    name: 'UserApi.getBindPlateform',
    run: (api) => api.user.getBindPlateform(),
    method: 'GET',
    path: '/api/micro/user/oauth/accounts',
    check: (result) => expect(result).toContainEqual({ platform: 'google', is_bound: false }),
  },
  {
    name: 'UserApi.deleteAccount',
    run: (api) => api.user.deleteAccount(),
    method: 'POST',
    path: '/api/micro/user/unregister',
    // The POST must have no body at all, not an empty object.
    check: (_, request) => expect(request.body).toBeUndefined(),
  },
  {
    name: 'InviteApi.getInviteCode',
    run: (api) => api.invite.getInviteCode(),
    method: 'GET',
    path: '/api/micro/user/invite/code',
    // The code is unwrapped from the reply, so callers get plain text.
    check: (result) => expect(result).toBe('VELTO1'),
  },
  {
    name: 'InviteApi.getInviteRult',
    run: (api) => api.invite.getInviteRult(),
    method: 'GET',
    path: '/api/micro/user/invite-config',
    check: (result) => expect(result).toHaveProperty('invite_relation'),
  },
  {
    name: 'InviteApi.getInviteList',
    run: (api) => api.invite.getInviteList(),
    method: 'GET',
    path: '/api/micro/user/invitees',
    query: { page_no: '1', page_size: '10' },
    check: (result) => expect(result).toHaveLength(10),
  },
  {
    name: 'InviteApi.getInviteListMore',
    run: (api) => api.invite.getInviteListMore(2),
    method: 'GET',
    path: '/api/micro/user/invitees',
    query: { page_no: '2', page_size: '20' },
    check: (result) => expect((result as unknown[]).length).toBeGreaterThan(0),
  },
  {
    name: 'FileApi.upload',
    // The four bytes explain the expected size of 4. The file name is a separate argument because
    // a Blob has none.
    run: (api) =>
      api.file.upload(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'me.png'),
    method: 'POST',
    path: '/api/micro/toolkit/upload',
    body: { file: { filename: 'me.png', type: 'image/png', size: 4 } },
    check: (_, request) =>
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/),
  },
  {
    name: 'I18nApi.getI18nMessages',
    run: (api) => api.i18n.getI18nMessages(),
    method: 'GET',
    path: '/api/i18n/getAllData',
    query: { platform: '1' },
    // A row is keyed by its Chinese source text and has one column per language, here en. The list
    // is checked for this row only loosely, since other columns may be present.
    check: (result) =>
      expect(result).toContainEqual(expect.objectContaining({ code_key: '请登录', en: 'Please sign in' })),
  },
  {
    name: 'I18nApi.getI18nData',
    run: (api) => api.i18n.getI18nData(),
    method: 'GET',
    path: '/api/i18n/country',
    check: (result) => {
      // Spreading the Map gives pairs of country and table in insertion order, so the next line
      // also fixes the order of the languages.
      const tables = [...(result as Map<I18nCountryEntity, ReadonlyMap<string, string>>)];
      expect(tables.map(([c]) => c.language)).toEqual(['en_US', 'zh_CN', 'zh_HK', 'ja_JP']);
      // The same key is looked up in the four tables. In zh_CN the translation equals the key, and
      // the other three must differ, which would show a table built from the wrong column.
      expect(tables.map(([, t]) => t.get('请登录'))).toEqual([
        'Please sign in',
        '请登录',
        '請登入',
        'ログインしてください',
      ]);
    },
  },
  {
    name: 'AppApi.getDisclaimer',
    run: (api) => api.app.getDisclaimer(),
    method: 'GET',
    path: '/api/index/policy',
    query: { type: 'disclaimer' },
    // Sorted first, as the order in which the service lists the languages is of no interest.
    check: (result) => expect(Object.keys(result as object).sort()).toEqual(['en', 'ja', 'zh_cn', 'zh_hk']),
  },
  {
    name: 'AppApi.getVersionInfo',
    run: (api) => api.app.getVersionInfo(),
    method: 'GET',
    path: '/api/micro/toolkit/boss/app/latest/3',
    check: (result) => expect(result).toHaveProperty('version_name'),
  },
  {
    name: 'AppApi.getNotifications',
    run: (api) => api.app.getNotifications(2),
    method: 'GET',
    path: '/api/notice/lists',
    query: { page_no: '2', page_size: '20' },
    check: (result) => {
      // Five rows on page 2, at 20 a page, fit a seed of 25 notices.
      expect(result).toHaveLength(5);
      expect((result as unknown[])[0]).toBeInstanceOf(NotificationItemEntity);
    },
  },
];

describe('operations against the fake service', () => {
  itSendsRequestShapes(h, cases);
});

// These tests script unusual replies to fix what happens when a reply is odd: which gaps are
// tolerated, which ones fail, and with what error.
describe('reply shapes', () => {
  it('serves as the translation loader of the i18n holder', async () => {
    // The type annotation is part of the test: it stops compiling if getI18nData no longer fits
    // what the i18n holder expects.
    const loader: I18nLoader = () => h.api.i18n.getI18nData();
    const [first] = [...(await loader())];
    expect(first?.[0]).toBeInstanceOf(I18nCountryEntity);
    expect(first?.[0].language).toBe('en_US');
  });

  // Scripts the reply for a path. Text is sent as it stands, which allows HTML pages and an empty
  // body, and anything else becomes JSON. The whole envelope is replaced, so callers write code: 1
  // themselves.
  function answer(path: string, body: unknown, contentType = 'application/json'): void {
    h.service.faults.add({ path, body: typeof body === 'string' ? body : JSON.stringify(body), contentType });
  }

  it('takes the first of two token statements of the Google page', async () => {
    answer(
      '/api/oauth/google',
      "<script>const token = 'first';</script><script>const token = 'second';</script>",
      'text/html',
    );
    // The Google endpoint answers with a page instead of JSON, and the token is taken from its
    // script. With two statements present, the first one counts.
    await expect(h.api.auth.signInWithGoogle('c')).resolves.toBe('first');
  });

  it.each([
    ['an empty reply', '', 'Response is empty'],
    ['a page without a token', '<html>no token</html>', 'Google 登录失败：未找到令牌！'],
  ])('fails the Google sign-in on %s', async (_, page, message) => {
    answer('/api/oauth/google', page, 'text/html');
    // Catching turns the rejection into a value, so both its class and its exact message can be
    // checked. Should the sign-in succeed by mistake, failure would be a text and the class check
    // would fail.
    const failure = await h.api.auth.signInWithGoogle('c').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DataException);
    expect((failure as Error).message).toBe(message);
  });

  it('fails the Microsoft sign-in when the reply has no token text', async () => {
    // The reply counts as successful, so the token's type alone is at fault: the number 5 must be
    // refused and not turned into '5'.
    answer('/api/micro/user/oauth/mobile/microsoft', { code: 1, data: { token: 5 } });
    await expect(h.api.auth.signInWithMicrosoft('t')).rejects.toThrow(/token: expected a text/);
  });

  it.each([
    ['no data', { code: 1 }],
    ['no key', { code: 1, data: {} }],
  ])('gives no invite code for %s', async (_, reply) => {
    answer('/api/micro/user/invite/code', reply);
    // Having no code is an ordinary outcome here: a missing data part and a missing key both
    // resolve to undefined instead of throwing.
    await expect(h.api.invite.getInviteCode()).resolves.toBeUndefined();
  });

  it('gives no notices for a reply without "lists" and fails an invitee reply without "list"', async () => {
    answer('/api/notice/lists', { code: 1, data: {} });
    // The two lists differ on purpose of this test: notices without lists become an empty array,
    // while invitees without list reject with a TypeError.
    await expect(h.api.app.getNotifications(1)).resolves.toEqual([]);
    answer('/api/micro/user/invitees', { code: 1, data: {} });
    await expect(h.api.invite.getInviteList()).rejects.toThrow(TypeError);
  });

  it('answers the disclaimer a test set until the service is reset', async () => {
    // Fetched before anything is changed, because the last step compares against it.
    const seeded = await h.api.app.getDisclaimer();
    const hostile = { en: '<img src=x onerror=alert(1)>' };
    const set = await fetch(`${h.service.url}/__control/policy`, {
      method: 'POST',
      body: JSON.stringify({ content: hostile }),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(set.status).toBe(200);
    // The markup comes back character for character, so this layer neither strips nor escapes what
    // the service sends.
    await expect(h.api.app.getDisclaimer()).resolves.toEqual(hostile);
    h.service.reset();
    await expect(h.api.app.getDisclaimer()).resolves.toEqual(seeded);
  });

  it('fails the disclaimer when a value is no text', async () => {
    // One bad value fails the whole disclaimer although en is fine, and the error names the key
    // ja.
    answer('/api/index/policy', { code: 1, data: { content: { en: 'ok', ja: 1 } } });
    await expect(h.api.app.getDisclaimer()).rejects.toThrow(/"ja" is a number/);
  });

  it('builds each language table from its own column, a later row winning', async () => {
    answer('/api/i18n/country', {
      code: 1,
      data: [
        { language: 'en_US', i18_data: 'en' },
        { language: 'ja_JP', i18_data: 'ja' },
      ],
    });
    answer('/api/i18n/getAllData', {
      code: 1,
      data: [
        { code_key: '请登录', en: 'Sign in', ja: 'ログイン' },
        { code_key: '请登录', en: 'Please sign in', ja: 'ログインしてください' },
      ],
    });
    // The parser argument replaces the default country entity with the small one above. For en_US
    // the column is en: the key first gets 'Sign in', then the second row overwrites it with
    // 'Please sign in'.
    const tables = [...(await h.api.i18n.getI18nData((json) => Country.fromJson(json))).values()];
    expect(tables.map((t) => t.get('请登录'))).toEqual(['Please sign in', 'ログインしてください']);
  });

  it('fails the whole translation load when a row lacks a column', async () => {
    answer('/api/i18n/country', { code: 1, data: [{ language: 'en_US', i18_data: 'en' }] });
    // Row 0 is complete and row 1 lacks en, so the error says [1]. The load rejects as a whole
    // instead of giving a table with a gap.
    answer('/api/i18n/getAllData', { code: 1, data: [{ code_key: 'a', en: 'A' }, { code_key: 'b' }] });
    await expect(h.api.i18n.getI18nData((json) => Country.fromJson(json))).rejects.toThrow(
      /Translation row \[1\] "en": expected a text/,
    );
  });
});
