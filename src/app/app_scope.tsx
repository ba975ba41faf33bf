import { createContext, type ReactNode, useContext } from 'react';
import type { I18nCubit } from '@/base/i18n/i18n.cubit';
import type { ApiRepository } from '@/network/api_repository';
import type { AnalyticsService } from '@/platform/analytics/analytics';
import type { DeviceDetails, PackageInfo } from '@/platform/device/device';
import type { Platform } from '@/platform/platform';
import type { PrefsRepository } from '@/platform/prefs.repo';
import type { SecureStorageRepository } from '@/platform/secure_storage.repo';
import type { AppCubit } from './features/app/app.cubit';
import type { AuthCubit } from './features/auth/auth.cubit';
import type { HomePageCubit } from './features/home/home_page.cubit';
import type { PointsCubit } from './features/payment/points.cubit';
import type { RechargeCubit } from './features/payment/recharge.cubit';
import type { AppNavigator } from './navigation/app_navigator';

/**
 * The app-wide objects, made once by start-up and never closed. Screens look them up and never
 * create them; the scope only hands out the instances it was given.
 */
export interface AppScope {
  readonly platform: Platform;
  readonly deviceInfo: DeviceDetails;
  readonly packageInfo: PackageInfo;
  readonly deviceId: string;
  readonly prefsRepository: PrefsRepository;
  readonly secureStorageRepository: SecureStorageRepository;
  readonly apiRepository: ApiRepository;
  /** The one router (page stack). */
  readonly router: AppNavigator;
  readonly appCubit: AppCubit;
  readonly authCubit: AuthCubit;
  readonly i18nCubit: I18nCubit;
  readonly pointsCubit: PointsCubit;
  readonly rechargeCubit: RechargeCubit;
  readonly homePageCubit: HomePageCubit;
  /** Null when Firebase did not start: then nothing is reported. */
  readonly analytics: AnalyticsService | null;
}

const AppScopeContext = createContext<AppScope | null>(null);

export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>;
}

export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useAppScope outside of AppScopeProvider');
  return scope;
}
