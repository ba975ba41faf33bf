import type { ErrorInfo } from 'react';
import { createRoot } from 'react-dom/client';
import { type AppScope, AppScopeProvider } from './app_scope';
import { MainApp } from './features/app/main_app';
import { ChatEnvironmentProvider, chatEnvironmentOf } from './features/chat/chat_environment';

/**
 * Starts the view tree in `element` (which shows the launch splash until then). React's DOM renderer
 * comes in this chunk, loaded while the start-up gate waits: start-up itself draws nothing.
 */
export function mountApp(
  element: HTMLElement,
  scope: AppScope,
  reportToolkitError: ((error: unknown, info: ErrorInfo) => void) | undefined,
): void {
  const report = (error: unknown, info: ErrorInfo) => {
    if (reportToolkitError) reportToolkitError(error, info);
    else console.error(error);
  };
  createRoot(element, { onCaughtError: report, onUncaughtError: report, onRecoverableError: report }).render(
    <AppScopeProvider scope={scope}>
      <ChatEnvironmentProvider value={chatEnvironmentOf(scope)}>
        <MainApp />
      </ChatEnvironmentProvider>
    </AppScopeProvider>,
  );
}
