/*
 * Wires the sign-in parts together by hand and renders them into #root. The order follows the
 * dependencies: the platform comes first, then preferences and secure storage, the device id, the
 * HTTP layer, the AuthCubit and last the navigator. Both routes close over the same AuthCubit, so
 * they share one session.
 */
import '@/widgets/global.css';
import { createRoot } from 'react-dom/client';
import { UNSAFE_createHashHistory as createHashHistory } from 'react-router';
import { ToastHost } from '@/base/toast/toast_host';
import { ApiRepository } from '@/network/api_repository';
import { getDeviceID } from '@/platform/device_id';
import { openPlatform } from '@/platform/platform';
import { PrefsRepository } from '@/platform/prefs.repo';
import { SecureStorageRepository } from '@/platform/secure_storage.repo';
import { ThemeScope } from '@/widgets/theme_scope';
import { AuthCubit } from '../features/auth/auth.cubit';
import { oauthSignInFlows } from '../features/auth/oauth/oauth_sign_in_flows';
import { AppNavigator } from '../navigation/app_navigator';
import { AppNavigatorView } from '../navigation/app_navigator_view';
import type { AppRoute, RouteDefinition, RouteLocation } from '../navigation/app_route';
import { RouteTable } from '../navigation/route_table';
import { HarnessHomePage, HarnessSignInPage } from './sign_in_harness.page';

// The sign-in harness: the Google and Microsoft buttons over the real session holder, HTTP layer and
// browser platform layers, with stand-ins for the sign-in and home pages. Built only in the e2e mode,
// for browser tests of the platform sign-in. Its routes live after the "#".
async function main(): Promise<void> {
  const platform = await openPlatform();
  const prefs = new PrefsRepository(platform.preferences, () => 'zh-CN');
  const secureStorage = new SecureStorageRepository(platform.secureStore);
  // Awaited before the API is built, so the getter below can return a plain value at once.
  const deviceId = await getDeviceID(prefs, platform.device);
  // Settings go in as functions, so a changed base URL or locale is seen whenever the getter is
  // next called.
  const api = ApiRepository.from(
    () => prefs.apiBaseUrl,
    () => deviceId,
    () => prefs.appLocale,
    () => {},
    () => secureStorage.token(),
    () => prefs.webRTCEndpoint,
  );
  const auth = new AuthCubit({
    secureStorage,
    api,
    preferences: platform.preferences,
    ...oauthSignInFlows({ platform, authApi: api.auth, apiBaseUrl: () => prefs.apiBaseUrl }),
  });
  const route = (location: RouteLocation, build: AppRoute['build']): AppRoute => ({
    path: location.path,
    location: location.location,
    build,
  });
  const definitions: RouteDefinition[] = [
    { path: '/', fromLocation: (l) => route(l, () => <HarnessHomePage auth={auth} />) },
    { path: '/auth/sign-in', fromLocation: (l) => route(l, () => <HarnessSignInPage auth={auth} />) },
  ];
  // A hash of "#/" gives "/" and opens the home page; with no hash the slice is empty and the
  // sign-in page opens.
  const navigator = new AppNavigator({
    routes: new RouteTable(definitions),
    initialLocation: window.location.hash.slice(1) || '/auth/sign-in',
    history: createHashHistory(),
    backButton: platform.backButton,
  });
  const root = document.getElementById('root');
  // Throwing narrows `root` to non-null for createRoot and rejects main().
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <ThemeScope>
      <AppNavigatorView navigator={navigator} />
      <ToastHost />
    </ThemeScope>,
  );
}

void main();
