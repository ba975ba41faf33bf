/*
 * Declares the app's route classes and lists them in `appRoutes` as definitions, each pairing a
 * path with a function that builds the route from a location. A route object keeps its parameters
 * in fields, hands them out through `queryPairs` and renders its page in `build`; `fromLocation`
 * goes the other way and fills the fields from the query. The keys used in both directions must
 * agree, or a written location will not read back. Routes without parameters, and those with just
 * a model id, get their classes from two factories.
 */
import type { ReactNode } from 'react';
import type { RouteDefinition, RouteLocation } from '../navigation/app_route';
import {
  authInviteCodePage,
  authResetPasswordPage,
  authSignInPage,
  authSignUpPage,
  placeholderPageOf,
  rechargePointsPage,
  splashPage,
  transactionRecordsPage,
} from './route_pages';
import {
  optionalInt,
  optionalText,
  type QueryPair,
  requiredBool,
  requiredInt,
  requiredText,
} from './route_params';
import { definitionOf, TypedRoute } from './typed_route';

/**
 * Gets the route object itself, so one function can serve many classes, as `placeholderPageOf`
 * does.
 */
type PageOf = (route: TypedRoute) => ReactNode;

/** A route without parameters. */
function plainRoute(path: string, name?: string, page: PageOf = placeholderPageOf) {
  // Every call makes a new class. The exported subclasses are therefore distinct for `instanceof`,
  // even though their bodies are empty.
  return class extends TypedRoute {
    /**
     * The path is kept twice: on the class for `plain`, which needs it before an instance exists,
     * and on the instance for code that holds only a route.
     */
    static readonly path = path;
    readonly path = path;

    /**
     * Undefined unless the factory was given a name, as for "/profile".
     */
    override get name(): string | undefined {
      return name;
    }

    build(): ReactNode {
      return page(this);
    }
  };
}

/**
 * Requires a class that can be constructed without arguments, so one with required parameters,
 * such as `MarketModelChatPageRoute`, does not compile here. `ChatPageRoute` would compile,
 * because its argument is optional, but `plain` would then lose its category; that is why the
 * table lists it through `definitionOf`.
 */
type PlainRouteClass = (new () => TypedRoute) & { readonly path: string };

function plain(routeClass: PlainRouteClass): RouteDefinition {
  // The location is not looked at, so anything in the query of a plain route is dropped.
  return { path: routeClass.path, fromLocation: () => new routeClass() };
}

export class HomePageRoute extends plainRoute('/') {}
/**
 * The undefined fills the place of the name, so that the page function can be passed as the third
 * argument.
 */
export class SplashPageRoute extends plainRoute('/splash', undefined, splashPage) {}
export class AuthSignUpPageRoute extends plainRoute('/auth/sign-up', 'AuthSignUp', authSignUpPage) {}
export class AuthSignInPageRoute extends plainRoute('/auth/sign-in', 'AuthSignIn', authSignInPage) {}
export class AuthInviteCodePageRoute extends plainRoute(
  '/auth/invite-code',
  'AuthInviteCode',
  authInviteCodePage,
) {}
export class AuthResetPasswordPageRoute extends plainRoute(
  '/auth/reset-password',
  'AuthResetPassword',
  authResetPasswordPage,
) {}
export class ProfilePageRoute extends plainRoute('/profile') {}
export class SearchPageRoute extends plainRoute('/search') {}
export class EditProfilePageRoute extends plainRoute('/edit-profile') {}
export class NotificationPageRoute extends plainRoute('/notification') {}
export class AboutPageRoute extends plainRoute('/about') {}
export class SettingsPageRoute extends plainRoute('/settings') {}
export class LikePageRoute extends plainRoute('/like') {}
export class SubscriptionsPageRoute extends plainRoute('/subscriptions') {}
export class TransactionRecordsPageRoute extends plainRoute(
  '/transaction-records',
  undefined,
  transactionRecordsPage,
) {}
export class RechargePointsPageRoute extends plainRoute('/recharge-points', undefined, rechargePointsPage) {}
export class CollectionPageRoute extends plainRoute('/collection') {}
export class HistoryPageRoute extends plainRoute('/history') {}
export class AccountSecurityPageRoute extends plainRoute('/account-security') {}
export class ChangePassPageRoute extends plainRoute('/account-change-pass') {}
export class InvitePageRoute extends plainRoute('/invite-home') {}
export class InviteRuleRoute extends plainRoute('/invite-rule') {}
export class InviteMoreRoute extends plainRoute('/invite-more') {}

/** The chat with the own assistant: an existing session, or a new chat without `categoryId`. */
export class ChatPageRoute extends TypedRoute {
  static readonly path = '/chat';
  readonly path = ChatPageRoute.path;
  readonly categoryId: number | undefined;

  /**
   * The `= {}` default makes `new ChatPageRoute()` possible; without it, destructuring the missing
   * argument would throw. `kChatLocation` is built this way.
   */
  constructor({ categoryId }: { categoryId?: number } = {}) {
    super();
    this.categoryId = categoryId;
  }

  static fromLocation({ query }: RouteLocation): ChatPageRoute {
    // An unreadable category opens a new chat.
    return new ChatPageRoute({ categoryId: optionalInt(query, 'category-id') });
  }

  override get queryPairs(): readonly QueryPair[] {
    // The pair is returned even when the category is undefined; nothing in this class filters it
    // out.
    return [['category-id', this.categoryId]];
  }

  build(): ReactNode {
    return placeholderPageOf(this);
  }
}

/**
 * Cover, avatar and small avatar are all plain strings, so the compiler could not notice two of
 * them swapped in a positional list. Passing them by name avoids that.
 */
export interface MarketModelChatParams {
  readonly modelId: number;
  readonly initialCover: string;
  readonly initialAvatar: string;
  readonly initialSmallAvatar: string;
  readonly initialModelDisplayName?: string;
}

export class MarketModelChatPageRoute extends TypedRoute {
  static readonly path = '/market/model-chat';
  readonly path = MarketModelChatPageRoute.path;
  readonly modelId: number;
  readonly initialCover: string;
  readonly initialAvatar: string;
  readonly initialSmallAvatar: string;
  readonly initialModelDisplayName: string | undefined;

  constructor(params: MarketModelChatParams) {
    super();
    this.modelId = params.modelId;
    this.initialCover = params.initialCover;
    this.initialAvatar = params.initialAvatar;
    this.initialSmallAvatar = params.initialSmallAvatar;
    // Assigned even when it was left out, so the key exists on every instance with the value
    // undefined.
    this.initialModelDisplayName = params.initialModelDisplayName;
  }

  /**
   * The display name is the one parameter read as optional; the other four go through the
   * `required` readers.
   */
  static fromLocation({ query }: RouteLocation): MarketModelChatPageRoute {
    return new MarketModelChatPageRoute({
      modelId: requiredInt(query, 'model-id'),
      initialCover: requiredText(query, 'initial-cover'),
      initialAvatar: requiredText(query, 'initial-avatar'),
      initialSmallAvatar: requiredText(query, 'initial-small-avatar'),
      initialModelDisplayName: optionalText(query, 'initial-model-display-name'),
    });
  }

  /**
   * These keys must match the ones in `fromLocation` letter for letter. A new parameter has to be
   * added in both places, as well as in the constructor and the params interface.
   */
  override get queryPairs(): readonly QueryPair[] {
    return [
      ['model-id', this.modelId],
      ['initial-cover', this.initialCover],
      ['initial-avatar', this.initialAvatar],
      ['initial-small-avatar', this.initialSmallAvatar],
      ['initial-model-display-name', this.initialModelDisplayName],
    ];
  }

  build(): ReactNode {
    return placeholderPageOf(this);
  }
}

/** Routes whose one parameter is the required "model-id". */
function modelRoute(path: string) {
  return class extends TypedRoute {
    static readonly path = path;
    readonly path = path;
    readonly modelId: number;

    /**
     * Takes an object even for a single value, which is the shape `byModel` uses to construct any
     * of these classes.
     */
    constructor({ modelId }: { modelId: number }) {
      super();
      this.modelId = modelId;
    }

    override get queryPairs(): readonly QueryPair[] {
      return [['model-id', this.modelId]];
    }

    build(): ReactNode {
      return placeholderPageOf(this);
    }
  };
}

/**
 * Only classes that need nothing beyond a model id fit. `WsVoicePageRoute` is refused because its
 * `isSelfAiModel` is required as well.
 */
type ModelRouteClass = (new (params: { modelId: number }) => TypedRoute) & { readonly path: string };

function byModel(routeClass: ModelRouteClass): RouteDefinition {
  return {
    path: routeClass.path,
    // For "/webrtc-voice?model-id=4" this builds a `WebRTCVoicePageRoute` whose `modelId` is 4.
    fromLocation: ({ query }) => new routeClass({ modelId: requiredInt(query, 'model-id') }),
  };
}

export class MarketModelDetailsPageRoute extends modelRoute('/market/model-details') {}
export class WebRTCVoicePageRoute extends modelRoute('/webrtc-voice') {}
export class SubscriptionDetailsPageRoute extends modelRoute('/subscription-details') {}

/**
 * `isSelfAiModel` has no default, so each caller must decide it.
 */
export interface WsVoiceParams {
  readonly categoryId?: number;
  readonly modelId: number;
  readonly avatarImageUrl?: string;
  readonly backgroundImageUrl?: string;
  readonly isSelfAiModel: boolean;
}

export class WsVoicePageRoute extends TypedRoute {
  static readonly path = '/ws-voice';
  readonly path = WsVoicePageRoute.path;
  readonly categoryId: number | undefined;
  readonly modelId: number;
  readonly avatarImageUrl: string | undefined;
  readonly backgroundImageUrl: string | undefined;
  readonly isSelfAiModel: boolean;

  constructor(params: WsVoiceParams) {
    super();
    this.categoryId = params.categoryId;
    this.modelId = params.modelId;
    this.avatarImageUrl = params.avatarImageUrl;
    this.backgroundImageUrl = params.backgroundImageUrl;
    this.isSelfAiModel = params.isSelfAiModel;
  }

  /**
   * With the query "model-id=5&is-self-ai-model=false" the route gets `modelId` 5 and
   * `isSelfAiModel` false, and the three optional fields have no value in the query to read.
   */
  static fromLocation({ query }: RouteLocation): WsVoicePageRoute {
    return new WsVoicePageRoute({
      categoryId: optionalInt(query, 'category-id'),
      modelId: requiredInt(query, 'model-id'),
      avatarImageUrl: optionalText(query, 'avatar-image-url'),
      backgroundImageUrl: optionalText(query, 'background-image-url'),
      isSelfAiModel: requiredBool(query, 'is-self-ai-model'),
    });
  }

  /**
   * False is a real value here and must not be treated like a missing one: `requiredBool` asks for
   * the key when the location is read back.
   */
  override get queryPairs(): readonly QueryPair[] {
    return [
      ['category-id', this.categoryId],
      ['model-id', this.modelId],
      ['avatar-image-url', this.avatarImageUrl],
      ['background-image-url', this.backgroundImageUrl],
      ['is-self-ai-model', this.isSelfAiModel],
    ];
  }

  build(): ReactNode {
    return placeholderPageOf(this);
  }
}

/** Every route of the app, in table order; all top-level. */
export const appRoutes: readonly RouteDefinition[] = [
  plain(HomePageRoute),
  plain(SplashPageRoute),
  plain(AuthSignUpPageRoute),
  plain(AuthSignInPageRoute),
  plain(AuthInviteCodePageRoute),
  plain(AuthResetPasswordPageRoute),
  plain(ProfilePageRoute),
  plain(SearchPageRoute),
  definitionOf(ChatPageRoute),
  definitionOf(MarketModelChatPageRoute),
  byModel(MarketModelDetailsPageRoute),
  definitionOf(WsVoicePageRoute),
  byModel(WebRTCVoicePageRoute),
  plain(EditProfilePageRoute),
  plain(NotificationPageRoute),
  plain(AboutPageRoute),
  plain(SettingsPageRoute),
  plain(LikePageRoute),
  plain(SubscriptionsPageRoute),
  byModel(SubscriptionDetailsPageRoute),
  plain(TransactionRecordsPageRoute),
  plain(RechargePointsPageRoute),
  plain(CollectionPageRoute),
  plain(HistoryPageRoute),
  plain(AccountSecurityPageRoute),
  plain(ChangePassPageRoute),
  plain(InvitePageRoute),
  plain(InviteRuleRoute),
  plain(InviteMoreRoute),
];

/** Where the start redirect and the login-expired handler go. */
export const kSplashLocation = new SplashPageRoute().location;
/**
 * Taken from a route object instead of a literal, so a changed path carries over. These constants
 * are computed once when the module loads and must stay below the classes, which cannot be used
 * before their declaration has run.
 */
export const kHomeLocation = new HomePageRoute().location;
/**
 * Built without a category, so this location opens a new chat.
 */
export const kChatLocation = new ChatPageRoute().location;
export const kSignInLocation = new AuthSignInPageRoute().location;
