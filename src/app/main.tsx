import { createRoot } from 'react-dom/client';
import { appLogger } from '@/base/logger/app_logger';
import { ApiRepository } from '@/network/api_repository';
import { getDeviceID } from '@/platform/device_id';
import { openPlatform } from '@/platform/platform';
import { PrefsRepository } from '@/platform/prefs.repo';
import { SecureStorageRepository } from '@/platform/secure_storage.repo';
import { type AppScope, AppScopeProvider } from './app_scope';
import { App } from './features/app/app';
import { AuthCubit } from './features/auth/auth.cubit';

async function main(): Promise<void> {
  const platform = await openPlatform();
  const [deviceInfo, packageInfo, languageTag] = await Promise.all([
    platform.device.getInfo(),
    platform.device.getPackageInfo(),
    platform.device.getLanguageTag(),
  ]);
  const prefsRepository = new PrefsRepository(platform.preferences, () => languageTag);
  const secureStorageRepository = new SecureStorageRepository(platform.secureStore);
  const deviceId = await getDeviceID(prefsRepository, platform.device);
  const apiRepository = ApiRepository.from(
    () => prefsRepository.apiBaseUrl,
    () => deviceId,
    () => prefsRepository.appLocale,
    () => {},
    () => secureStorageRepository.token(),
    () => prefsRepository.webRTCEndpoint,
  );
  const authCubit = new AuthCubit({
    secureStorage: secureStorageRepository,
    api: apiRepository,
    preferences: platform.preferences,
    analytics: platform.analytics,
  });
  const scope: AppScope = {
    platform,
    deviceInfo,
    packageInfo,
    deviceId,
    prefsRepository,
    secureStorageRepository,
    apiRepository,
    authCubit,
  };
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <AppScopeProvider scope={scope}>
      <App />
    </AppScopeProvider>,
  );
}

main().catch((error: unknown) => appLogger.error('Start-up failed', error));
