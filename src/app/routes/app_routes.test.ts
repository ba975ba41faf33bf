/*
 * Checks the app's routes against the real page table in both directions: a route object must
 * write an exact location, and opening that location must give back an equal route. One list of
 * cases feeds both this round trip and the check of the table's order, so a new row in the table
 * needs a case here as well. The remaining tests cover queries with odd or missing values, unknown
 * paths, and how loosely a path is matched.
 */
import { describe, expect, it } from 'vitest';
import type { AppRoute } from '../navigation/app_route';
import { NotFoundRoute } from '../navigation/page_table';
import { RouteParameterError, UnsupportedError } from '../navigation/route_params';
import type { TypedRoute } from '../navigation/typed_route';
import { appPages } from './app_pages';
import * as routes from './app_routes';

const open = (location: string): AppRoute => appPages.resolve(location);
const paths = appPages.bindings.map((binding) => binding.path);

const chatParams = {
  modelId: 7,
  initialCover: 'https://cdn.example/c 1.png',
  initialAvatar: 'a.png',
  initialSmallAvatar: 's.png',
};

// Every route: the route, the location it writes, and its analytics name where it has one.
const cases: [TypedRoute<unknown>, string, string?][] = [
  [new routes.HomePageRoute(), '/'],
  [new routes.SplashPageRoute(), '/splash'],
  [new routes.AuthSignUpPageRoute(), '/auth/sign-up', 'AuthSignUp'],
  [new routes.AuthSignInPageRoute(), '/auth/sign-in', 'AuthSignIn'],
  [new routes.AuthInviteCodePageRoute(), '/auth/invite-code', 'AuthInviteCode'],
  [new routes.AuthResetPasswordPageRoute(), '/auth/reset-password', 'AuthResetPassword'],
  [new routes.ProfilePageRoute(), '/profile'],
  [new routes.SearchPageRoute(), '/search'],
  [new routes.ChatPageRoute(), '/chat'],
  [new routes.ChatPageRoute({ categoryId: 12 }), '/chat?category-id=12'],
  [
    new routes.MarketModelChatPageRoute(chatParams),
    '/market/model-chat?model-id=7&initial-cover=https%3A%2F%2Fcdn.example%2Fc+1.png&initial-avatar=a.png&initial-small-avatar=s.png',
  ],
  [
    new routes.MarketModelChatPageRoute({ ...chatParams, initialModelDisplayName: 'GPT & 我' }),
    '/market/model-chat?model-id=7&initial-cover=https%3A%2F%2Fcdn.example%2Fc+1.png&initial-avatar=a.png&initial-small-avatar=s.png&initial-model-display-name=GPT+%26+%E6%88%91',
  ],
  [new routes.MarketModelDetailsPageRoute({ modelId: 3 }), '/market/model-details?model-id=3'],
  [
    new routes.WsVoicePageRoute({ modelId: 5, isSelfAiModel: false }),
    '/ws-voice?model-id=5&is-self-ai-model=false',
  ],
  [
    new routes.WsVoicePageRoute({
      categoryId: 9,
      modelId: 5,
      avatarImageUrl: 'https://x/a.png',
      backgroundImageUrl: 'b.png',
      isSelfAiModel: true,
    }),
    '/ws-voice?category-id=9&model-id=5&avatar-image-url=https%3A%2F%2Fx%2Fa.png&background-image-url=b.png&is-self-ai-model=true',
  ],
  [new routes.WebRTCVoicePageRoute({ modelId: 4 }), '/webrtc-voice?model-id=4'],
  [new routes.EditProfilePageRoute(), '/edit-profile'],
  [new routes.NotificationPageRoute(), '/notification'],
  [new routes.AboutPageRoute(), '/about'],
  [new routes.SettingsPageRoute(), '/settings'],
  [new routes.LikePageRoute(), '/like'],
  [new routes.SubscriptionsPageRoute(), '/subscriptions'],
  [new routes.SubscriptionDetailsPageRoute({ modelId: 7 }), '/subscription-details?model-id=7'],
  [new routes.TransactionRecordsPageRoute(), '/transaction-records'],
  [new routes.RechargePointsPageRoute(), '/recharge-points'],
  [new routes.CollectionPageRoute(), '/collection'],
  [new routes.HistoryPageRoute(), '/history'],
  [new routes.AccountSecurityPageRoute(), '/account-security'],
  [new routes.ChangePassPageRoute(), '/account-change-pass'],
  [new routes.InvitePageRoute(), '/invite-home'],
  [new routes.InviteRuleRoute(), '/invite-rule'],
  [new routes.InviteMoreRoute(), '/invite-more'],
];

describe('route table', () => {
  it('has the 29 top-level routes in order, every one with its page and covered below', () => {
    // The filter keeps the first case of each path. Chat, model chat and ws-voice appear twice
    // with different parameters, so 32 cases come down to 29 paths. `toEqual` on arrays compares
    // positions too, which makes the order of `cases` binding.
    expect(paths).toEqual(
      cases.map(([route]) => route.path).filter((path, i, all) => all.indexOf(path) === i),
    );
    // Pins the number itself: a route dropped from both the table and the cases would still pass
    // the comparison above.
    expect(new Set(paths).size).toBe(29);
  });

  it.each(cases)('%s writes %s and reads it back', (route, location, name) => {
    expect(route.location).toBe(location);
    // For a case with two entries `name` is undefined, so this also demands that such a route has
    // no analytics name.
    expect(route.name).toBe(name);
    const opened = open(location);
    // `toStrictEqual` also compares the class and keys that hold undefined. A route read from a
    // location must therefore have the same shape as one built by hand, including its absent
    // optional parameters.
    expect(opened).toStrictEqual(route);
    expect(opened.location).toBe(location);
  });

  // An optional number that cannot be read counts as absent: "abc", an empty value and "1.5" all
  // give a chat without a category, while "-3" is a valid integer. The ws-voice case shows that
  // the order of the query keys doesn't matter and that an unknown key is ignored.
  it.each([
    ['/chat?category-id=abc', new routes.ChatPageRoute()],
    ['/chat?category-id=5', new routes.ChatPageRoute({ categoryId: 5 })],
    ['/chat?category-id=', new routes.ChatPageRoute()],
    ['/chat?category-id=1.5', new routes.ChatPageRoute()],
    ['/chat?category-id=-3', new routes.ChatPageRoute({ categoryId: -3 })],
    [
      '/ws-voice?is-self-ai-model=true&model-id=5&extra=1',
      new routes.WsVoicePageRoute({ modelId: 5, isSelfAiModel: true }),
    ],
  ])('opens %s as %s', (location, route) => {
    expect(open(location)).toStrictEqual(route);
  });

  // A required parameter has no such fallback. "0x1F" is refused although JavaScript's `Number`
  // would read it as 31, and so is a number of twenty digits. A flag other than the known words
  // gives a different error class from a missing one.
  it.each([
    ['/market/model-details', RouteParameterError],
    ['/market/model-details?model-id=x7', RouteParameterError],
    ['/market/model-details?model-id=0x1F', RouteParameterError],
    ['/market/model-details?model-id=99999999999999999999', RouteParameterError],
    ['/market/model-chat?model-id=1&initial-cover=c&initial-avatar=a', RouteParameterError],
    ['/ws-voice?model-id=5', RouteParameterError],
    ['/ws-voice?model-id=5&is-self-ai-model=yes', UnsupportedError],
    ['/nowhere', Error],
  ])('cannot open %s: it reads as the not-found route', (location, error) => {
    const opened = open(location);
    expect(opened).toBeInstanceOf(NotFoundRoute);
    // `toBeInstanceOf` accepts subclasses, so the "/nowhere" case, which names plain `Error`, only
    // asks that some error is kept.
    expect((opened as NotFoundRoute).error).toBeInstanceOf(error);
    // The not-found route keeps the requested location unchanged, query included.
    expect(opened.location).toBe(location);
  });

  it.each([
    ['/Auth/Sign-In', routes.AuthSignInPageRoute],
    ['/about/', routes.AboutPageRoute],
  ])('matches %s regardless of case and one trailing slash', (location, routeClass) => {
    // Only the class is compared here, not the location the route writes.
    expect(open(location)).toBeInstanceOf(routeClass);
  });
});
