/*
 * Builds the API client and secure storage behind the chat demos and hands them to components
 * through two React contexts. makeDemoChatScope creates one scope object and an environment whose
 * sign-in check reads that same object, so the two belong together and go to the provider as a
 * pair. Demo components reach the scope through useDemoChatScope, while the environment travels
 * through ChatEnvironmentProvider.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { ApiRepository } from '@/network/api_repository';
import type { Platform } from '@/platform/platform';
import { PrefsRepository } from '@/platform/prefs.repo';
import { SecureStorageRepository } from '@/platform/secure_storage.repo';
import { type ChatEnvironment, ChatEnvironmentProvider } from '../features/chat/chat_environment';

/** The service and session of the components page's chat demos. */
export interface DemoChatScope {
  readonly api: ApiRepository;
  readonly secure: SecureStorageRepository;
  /** Whether a token was stored when the chat demo last looked. */
  signedIn: boolean;
}

const DemoChatContext = createContext<DemoChatScope | null>(null);

/** The real clients against the address the page's preferences hold, with the stored token. */
export function makeDemoChatScope(platform: Platform): {
  scope: DemoChatScope;
  environment: ChatEnvironment;
} {
  const prefs = new PrefsRepository(platform.preferences, () => navigator.language);
  const secure = new SecureStorageRepository(platform.secureStore);
  const api = ApiRepository.from({
    // Address, locale, token and endpoint are passed as functions, so each value is looked up when
    // the client asks and not fixed at construction.
    baseUrl: () => prefs.apiBaseUrl,
    deviceId: () => 'components-page',
    locale: () => prefs.appLocale,
    onLoginExpired: () => {},
    token: () => secure.token(),
    webRTCEndpoint: () => prefs.webRTCEndpoint,
  });
  // signedIn starts false even if a token is already stored. It is a plain mutable property, so
  // writing it re-renders nothing by itself.
  const scope: DemoChatScope = { api, secure, signedIn: false };
  const environment: ChatEnvironment = {
    chatApi: api.chat,
    clipboard: platform.clipboard,
    urlLauncher: platform.urlLauncher,
    haptics: platform.haptics,
    // Reads the flag through the shared object on each call; a copy of the scope would leave this
    // answer stuck at its old value.
    isSignedIn: () => scope.signedIn,
  };
  return { scope, environment };
}

export function DemoChatScopeProvider({
  scope,
  environment,
  children,
}: {
  scope: DemoChatScope;
  environment: ChatEnvironment;
  children: ReactNode;
}) {
  return (
    <DemoChatContext.Provider value={scope}>
      <ChatEnvironmentProvider value={environment}>{children}</ChatEnvironmentProvider>
    </DemoChatContext.Provider>
  );
}

export function useDemoChatScope(): DemoChatScope {
  // The context defaults to null, so a component mounted outside the provider throws here at once
  // and callers never handle a null scope.
  const scope = useContext(DemoChatContext);
  if (!scope) throw new Error('useDemoChatScope outside of DemoChatScopeProvider');
  return scope;
}
