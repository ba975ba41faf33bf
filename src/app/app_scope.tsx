import { createContext, type ReactNode, useContext } from 'react';
import type { ApiRepository } from '@/network/api_repository';
import type { AnalyticsService } from '@/platform/analytics/analytics.service';
import type { DeviceDetails, PackageInfo } from '@/platform/device/device.info';
import type { Platform } from '@/platform/platform';
import type { PrefsRepository } from '@/platform/prefs.repo';
import type { SecureStorageRepository } from '@/platform/secure_storage.repo';
import type { AppCubit } from './features/app/app.cubit';
import type { AuthCubit } from './features/auth/auth.cubit';

/** The app-wide objects, made once by start-up. Screens look them up and never create them. */
export interface AppScope {
  readonly platform: Platform;
  readonly deviceInfo: DeviceDetails;
  readonly packageInfo: PackageInfo;
  readonly deviceId: string;
  readonly prefsRepository: PrefsRepository;
  readonly secureStorageRepository: SecureStorageRepository;
  readonly apiRepository: ApiRepository;
  readonly appCubit: AppCubit;
  readonly authCubit: AuthCubit;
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
