import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import type { AppScope } from '../app_scope';
import { InsufficientPointsRechargeSheet } from '../features/payment/insufficient_points_recharge.sheet';
import { LikePageRoute, WebRTCVoicePageRoute, WsVoicePageRoute } from '../routes/app_routes';
import { MarketProbePage } from './market_probe.page';

declare global {
  interface Window {
    /** Entry points the browser tests use where the app has no way in yet (the e2e build only). */
    __veltoE2E?: {
      openInsufficientPointsSheet(requiredPoints: number): void;
      /** Pushes the market probe for `modelId`: its badge, a way to ask it, the market's cards. */
      openMarketProbe(modelId: number): void;
      /** Pushes the voice page, as the chat screens' voice button will. */
      openVoicePage(query: ConstructorParameters<typeof WsVoicePageRoute>[0]): void;
      /** Pushes "/webrtc-voice", which no screen links to, over the page shown. */
      openWebRTCVoice(modelId: number): void;
      /** Pushes the like page over whatever page is on top (the collection page, say). */
      pushLikePage(): void;
    };
  }
}

/** Installed by start-up in the e2e build; the shipped build has none of it. */
export function installE2eHooks(scope: AppScope): void {
  window.__veltoE2E = {
    openInsufficientPointsSheet: (requiredPoints) =>
      InsufficientPointsRechargeSheet.show(scope, requiredPoints),
    openMarketProbe: (modelId) =>
      void kRootNavigatorKey.current?.pushPage('MarketProbe', () => <MarketProbePage modelId={modelId} />),
    openVoicePage: (query) => void kRootNavigatorKey.current?.push(new WsVoicePageRoute(query)),
    openWebRTCVoice: (modelId) => void kRootNavigatorKey.current?.push(new WebRTCVoicePageRoute({ modelId })),
    pushLikePage: () => void kRootNavigatorKey.current?.push(new LikePageRoute()),
  };
}
