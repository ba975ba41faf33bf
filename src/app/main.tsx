import { createRoot } from 'react-dom/client';
import { setCubitObserver } from '@/base/bloc/cubit';
import { appLogger } from '@/base/logger/app_logger';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { ApiRepository } from '@/network/api_repository';
import { getDeviceID } from '@/platform/device_id';
import { openPlatform } from '@/platform/platform';
import { PrefsRepository } from '@/platform/prefs.repo';
import { SecureStorageRepository } from '@/platform/secure_storage.repo';
import { type AppScope, AppScopeProvider } from './app_scope';
import { App } from './features/app/app';
import { AppCubit } from './features/app/app.cubit';
import { setupFirebase, startFirebase } from './features/app/setup_firebase';
import { AuthCubit } from './features/auth/auth.cubit';
import { oauthSignInFlows } from './features/auth/oauth/oauth_sign_in_flows';
import { StateChangeLogger } from './utils/state_change_logger';

async function main(): Promise<void> {
  // Before any holder exists, so every one is logged from its creation.
  setCubitObserver(new StateChangeLogger(appLogger));
  const platform = await openPlatform();
  const firebase = await startFirebase(platform);
  const [deviceInfo, packageInfo, languageTag] = await Promise.all([
    platform.device.getInfo(),
    platform.device.getPackageInfo(),
    platform.device.getLanguageTag(),
  ]);
  const prefsRepository = new PrefsRepository(platform.preferences, () => languageTag);
  const secureStorageRepository = new SecureStorageRepository(platform.secureStore);
  const deviceId = await getDeviceID(prefsRepository, platform.device);
  let authCubit: AuthCubit | undefined;
  const apiRepository = ApiRepository.from(
    () => prefsRepository.apiBaseUrl,
    () => deviceId,
    () => prefsRepository.appLocale,
    () => {
      // The auth pages handle an expired login themselves.
      if (kRootNavigatorKey.current?.currentPath.startsWith('/auth/')) return;
      authCubit?.signOut();
    },
    () => secureStorageRepository.token(),
    () => prefsRepository.webRTCEndpoint,
    { osVersion: deviceInfo.osVersion },
  );
  const appCubit = new AppCubit(prefsRepository);
  authCubit = new AuthCubit({
    secureStorage: secureStorageRepository,
    api: apiRepository,
    preferences: platform.preferences,
    analytics: firebase?.analytics,
    ...oauthSignInFlows({
      platform,
      authApi: apiRepository.auth,
      apiBaseUrl: () => prefsRepository.apiBaseUrl,
    }),
  });
  const firebaseSetup = firebase
    ? setupFirebase(firebase, appCubit, authCubit, deviceId, packageInfo)
    : undefined;
  const scope: AppScope = {
    platform,
    deviceInfo,
    packageInfo,
    deviceId,
    prefsRepository,
    secureStorageRepository,
    apiRepository,
    appCubit,
    authCubit,
    analytics: firebase?.analytics ?? null,
  };
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  const report = firebaseSetup?.reportToolkitError;
  createRoot(
    root,
    report
      ? {
          onCaughtError: (error, info) => report(error, info),
          onUncaughtError: (error, info) => report(error, info),
          onRecoverableError: (error, info) => report(error, info),
        }
      : undefined,
  ).render(
    <AppScopeProvider scope={scope}>
      <App />
    </AppScopeProvider>,
  );
}

main().catch((error: unknown) => appLogger.error('Start-up failed', error));
