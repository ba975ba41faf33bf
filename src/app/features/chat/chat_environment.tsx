import { createContext, type ReactNode, useContext } from 'react';
import type { ChatApi } from '@/network/api/chat.api';
import type { ClipboardService } from '@/platform/clipboard/clipboard';
import type { HapticsService } from '@/platform/haptics/haptics';
import type { UrlLauncher } from '@/platform/url_launcher/url_launcher';
import type { AppScope } from '../../app_scope';

/** What the chat's input bar, bubbles and sheets reach outside themselves. */
export interface ChatEnvironment {
  /** The ratings the bubble's toolbar sends. */
  readonly chatApi: Pick<ChatApi, 'likeMessageRecord' | 'dislikeMessageRecord'>;
  readonly clipboard: ClipboardService;
  /** Links of answers and citations leave the app only through it. */
  readonly urlLauncher: UrlLauncher;
  readonly haptics: HapticsService;
  /** Whether the session is signed in now. */
  isSignedIn(): boolean;
}

const ChatEnvironmentContext = createContext<ChatEnvironment | null>(null);

/** The chat environment of the app: its repository, platform layers and session. */
export function chatEnvironmentOf(scope: AppScope): ChatEnvironment {
  return {
    chatApi: scope.apiRepository.chat,
    clipboard: scope.platform.clipboard,
    urlLauncher: scope.platform.urlLauncher,
    haptics: scope.platform.haptics,
    isSignedIn: () => scope.authCubit.state.isAuthenticated,
  };
}

export function ChatEnvironmentProvider({
  value,
  children,
}: {
  value: ChatEnvironment;
  children: ReactNode;
}) {
  return <ChatEnvironmentContext.Provider value={value}>{children}</ChatEnvironmentContext.Provider>;
}

export function useChatEnvironment(): ChatEnvironment {
  const environment = useContext(ChatEnvironmentContext);
  if (!environment) throw new Error('useChatEnvironment outside of ChatEnvironmentProvider');
  return environment;
}
