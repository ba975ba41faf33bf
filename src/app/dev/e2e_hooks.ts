import type { AppScope } from '../app_scope';
import { InsufficientPointsRechargeSheet } from '../features/payment/insufficient_points_recharge.sheet';

declare global {
  interface Window {
    /** Entry points the browser tests use where the app has no way in yet (the e2e build only). */
    __veltoE2E?: {
      openInsufficientPointsSheet(requiredPoints: number): void;
    };
  }
}

/** Installed by start-up in the e2e build; the shipped build has none of it. */
export function installE2eHooks(scope: AppScope): void {
  window.__veltoE2E = {
    openInsufficientPointsSheet: (requiredPoints) =>
      InsufficientPointsRechargeSheet.show(scope, requiredPoints),
  };
}
