/*
 * Binds each route class to the component that shows it and exports the result as one `PageTable`,
 * with a separate page for what cannot be opened. A row's page is either the splash, imported
 * directly, or a lazy page around a dynamic import. The order of the rows matters, since the route
 * table test compares it with its own list. `preloadFirstPages` works on the same table, so the
 * code it requests ahead of time is the code the rows show later.
 */
import { SplashPage } from '../features/splash/splash.page';
import type { AppRoute } from '../navigation/app_route';
import type { LazyPage } from '../navigation/lazy_page';
import { lazy, type NotFoundRoute, type PageProps, PageTable, page } from '../navigation/page_table';
import * as routes from './app_routes';
import { startRedirectTargets } from './start_redirect';

// Every page but the splash comes in a chunk of its own, so the start-up bundle holds only what the
// first frame needs. Each row gives a route class its page; the page's props are checked against it.

// The four account screens share one chunk.
type AuthPages = typeof import('../features/auth/auth_pages');
/**
 * `keyof AuthPages` limits the name to what the module exports, so renaming a screen there without
 * changing its row fails the type check. The `typeof import` type is erased, so it does not pull
 * the module into the start-up bundle. Each call makes its own lazy page, but all of them import
 * the same specifier, and a module is evaluated once: after sign-in has loaded, sign-up finds its
 * code already there.
 */
const authPage = (name: keyof AuthPages): LazyPage<PageProps<AppRoute>> =>
  lazy(() => import('../features/auth/auth_pages').then((module) => module[name]));

// The points pages share one chunk.
type PaymentPages = typeof import('../features/payment/payment_pages');
/**
 * The transaction records and the recharge page both go through here, so opening one brings the
 * code of the other. The props are those of a general `AppRoute`, so a page bound this way cannot
 * count on parameters of a particular route class.
 */
const paymentPage = (name: keyof PaymentPages): LazyPage<PageProps<AppRoute>> =>
  lazy(() => import('../features/payment/payment_pages').then((module) => module[name]));

// The subscription pages share one chunk.
const subscriptionPages = () => import('../features/subscriptions/subscription_pages');

/** Also the home screen's third tab. */
const profilePage = lazy<PageProps<AppRoute>>(() =>
  import('../features/profile/profile.page').then((m) => m.ProfilePage),
);
/**
 * The `import()` must stay inside the arrow function. Evaluated directly at module level, it would
 * start the download as soon as this module runs. The `then` picks the named export, because the
 * loader has to deliver the component and not the module object.
 */
const editProfilePage = lazy<PageProps<AppRoute>>(() =>
  import('../features/profile/edit_profile.page').then((m) => m.EditProfilePage),
);
const settingsPage = lazy<PageProps<AppRoute>>(() =>
  import('../features/settings/settings.page').then((m) => m.SettingsPage),
);
const accountSecurityPage = lazy<PageProps<AppRoute>>(() =>
  import('../features/settings/account_security.page').then((m) => m.AccountSecurityPage),
);
const changePassPage = lazy<PageProps<AppRoute>>(() =>
  import('../features/settings/change_pass.page').then((m) => m.ChangePassPage),
);

/**
 * Handed to the table as its second argument and not as a row, since it has no path of its own. It
 * is typed with `NotFoundRoute`, the route that `resolve` gives for a location it cannot open.
 */
const notFound = lazy<PageProps<NotFoundRoute>>(() =>
  import('./not_found.page').then((module) => module.NotFoundPage),
);

/** The app's 29 top-level routes in order, each with its page. */
export const appPages = new PageTable(
  [
    page(
      routes.HomePageRoute,
      lazy(() => import('../features/home/home.page').then((module) => module.HomePage)),
    ),
    page(routes.SplashPageRoute, SplashPage),
    page(routes.AuthSignUpPageRoute, authPage('AuthSignUpPage')),
    page(routes.AuthSignInPageRoute, authPage('AuthSignInPage')),
    page(routes.AuthInviteCodePageRoute, authPage('AuthInviteCodePage')),
    page(routes.AuthResetPasswordPageRoute, authPage('AuthResetPwdPage')),
    page(routes.ProfilePageRoute, profilePage),
    page(
      routes.SearchPageRoute,
      lazy(() => import('../features/home/search.page').then((module) => module.SearchPage)),
    ),
    page(
      routes.ChatPageRoute,
      lazy(() => import('../features/chat/chat.page').then((module) => module.ChatPage)),
    ),
    page(
      routes.MarketModelChatPageRoute,
      lazy(() => import('../features/market/model_chat.page').then((m) => m.ModelChatPage)),
    ),
    page(
      routes.MarketModelDetailsPageRoute,
      lazy(() => import('../features/market/model_details.page').then((m) => m.ModelDetailsPage)),
    ),
    page(
      routes.WsVoicePageRoute,
      lazy(() => import('../features/voice/ws_voice.page').then((m) => m.WsVoicePage)),
    ),
    page(
      routes.WebRTCVoicePageRoute,
      lazy(() => import('../features/webrtc_voice/webrtc_voice.page').then((m) => m.WebRTCVoicePage)),
    ),
    page(routes.EditProfilePageRoute, editProfilePage),
    page(
      routes.NotificationPageRoute,
      lazy(() => import('../features/notification/notification.page').then((m) => m.NotificationPage)),
    ),
    page(
      routes.AboutPageRoute,
      lazy(() => import('../features/about/about.page').then((m) => m.AboutPage)),
    ),
    page(routes.SettingsPageRoute, settingsPage),
    page(
      routes.LikePageRoute,
      lazy(() => import('../features/like/like.page').then((m) => m.LikePage)),
    ),
    page(
      routes.SubscriptionsPageRoute,
      lazy(() => subscriptionPages().then((m) => m.SubscriptionsPage)),
    ),
    page(
      routes.SubscriptionDetailsPageRoute,
      lazy(() => subscriptionPages().then((m) => m.SubscriptionDetailsPage)),
    ),
    page(routes.TransactionRecordsPageRoute, paymentPage('TransactionRecordsPage')),
    page(routes.RechargePointsPageRoute, paymentPage('RechargePointsPage')),
    page(
      routes.CollectionPageRoute,
      lazy(() => import('../features/collection/collection.page').then((m) => m.CollectionPage)),
    ),
    page(
      routes.HistoryPageRoute,
      lazy(() => import('../features/history/history.page').then((m) => m.HistoryPage)),
    ),
    page(routes.AccountSecurityPageRoute, accountSecurityPage),
    page(routes.ChangePassPageRoute, changePassPage),
    page(
      routes.InvitePageRoute,
      lazy(() => import('../features/invite/invite.page').then((m) => m.InvitePage)),
    ),
    page(
      routes.InviteRuleRoute,
      lazy(() => import('../features/invite/invite_rule.page').then((m) => m.InviteRulePage)),
    ),
    page(
      routes.InviteMoreRoute,
      lazy(() => import('../features/invite/invite_more.page').then((m) => m.InviteMorePage)),
    ),
  ],
  notFound,
);

/**
 * Loads the code of the first page while the start-up gate waits: the page of the start location, or,
 * when that is the splash, the pages the start redirect may open.
 */
export function preloadFirstPages(start: AppRoute, pages: PageTable = appPages): Promise<void> {
  // The splash is already in the start-up bundle, so the redirect's possible targets are loaded in
  // its place. A start at "/auth/sign-in" gives a list of one route, while a start on the splash
  // gives home and chat. The loads run side by side and the promise resolves when the last one is
  // done; if one fails, the returned promise rejects. The final `then` only drops the array of
  // results to fit `Promise<void>`.
  const first = start instanceof routes.SplashPageRoute ? startRedirectTargets() : [start];
  return Promise.all(first.map((route) => pages.preload(route))).then(() => {});
}
