// The app's route classes: path, query parameters and result type, nothing else. Which page each one
// shows is bound in app_pages.tsx, which also holds the table's order; pages import these classes,
// never the other way round.
import { flag, int, text } from '../navigation/route_params';
import { returns, route } from '../navigation/typed_route';

// Start, home and the own assistant's chat.
export class HomePageRoute extends route('/') {}
export class SplashPageRoute extends route('/splash') {}
export class SearchPageRoute extends route('/search') {}

/** The chat with the own assistant: an existing session, or a new chat without `categoryId`. */
export class ChatPageRoute extends route('/chat', {
  // An unreadable category opens a new chat.
  query: { categoryId: int('category-id').optional() },
}) {}

export class HistoryPageRoute extends route('/history') {}
export class CollectionPageRoute extends route('/collection') {}
export class LikePageRoute extends route('/like') {}

// The model market, subscriptions and points.
export class MarketModelChatPageRoute extends route('/market/model-chat', {
  query: {
    modelId: int('model-id'),
    initialCover: text('initial-cover'),
    initialAvatar: text('initial-avatar'),
    initialSmallAvatar: text('initial-small-avatar'),
    initialModelDisplayName: text('initial-model-display-name').optional(),
  },
}) {}

/** Pops with true once the conversation with the model was cleared. */
export class MarketModelDetailsPageRoute extends route('/market/model-details', {
  query: { modelId: int('model-id') },
  result: returns<boolean>(),
}) {}

export class SubscriptionsPageRoute extends route('/subscriptions') {}
export class TransactionRecordsPageRoute extends route('/transaction-records') {}
export class RechargePointsPageRoute extends route('/recharge-points') {}

export class SubscriptionDetailsPageRoute extends route('/subscription-details', {
  query: { modelId: int('model-id') },
}) {}

// Voice.
export class WsVoicePageRoute extends route('/ws-voice', {
  query: {
    categoryId: int('category-id').optional(),
    modelId: int('model-id'),
    avatarImageUrl: text('avatar-image-url').optional(),
    backgroundImageUrl: text('background-image-url').optional(),
    isSelfAiModel: flag('is-self-ai-model'),
  },
}) {}

export class WebRTCVoicePageRoute extends route('/webrtc-voice', {
  query: { modelId: int('model-id') },
}) {}

// Profile and settings.
export class ProfilePageRoute extends route('/profile') {}
export class EditProfilePageRoute extends route('/edit-profile') {}
export class NotificationPageRoute extends route('/notification') {}
export class AboutPageRoute extends route('/about') {}

// The account: sign-in and sign-up, then its settings.
export class AuthSignUpPageRoute extends route('/auth/sign-up', { name: 'AuthSignUp' }) {}
export class AuthSignInPageRoute extends route('/auth/sign-in', { name: 'AuthSignIn' }) {}

/** Pops with the checked invite code, "" when skipped. */
export class AuthInviteCodePageRoute extends route('/auth/invite-code', {
  name: 'AuthInviteCode',
  result: returns<string>(),
}) {}

export class AuthResetPasswordPageRoute extends route('/auth/reset-password', {
  name: 'AuthResetPassword',
}) {}
export class SettingsPageRoute extends route('/settings') {}
export class AccountSecurityPageRoute extends route('/account-security') {}
export class ChangePassPageRoute extends route('/account-change-pass') {}

// Invitation rewards.
export class InvitePageRoute extends route('/invite-home') {}
export class InviteRuleRoute extends route('/invite-rule') {}
export class InviteMoreRoute extends route('/invite-more') {}
