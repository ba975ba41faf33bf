import '@/widgets/global.css';
import { createRoot } from 'react-dom/client';
import { UNSAFE_createHashHistory as createHashHistory } from 'react-router';
import { ToastHost } from '@/base/toast/toast_host';
import { openPlatform } from '@/platform/platform';
import { ThemeScope } from '@/widgets/theme_scope';
import { AppNavigator } from '../navigation/app_navigator';
import { AppNavigatorView } from '../navigation/app_navigator_view';
import { DemoChatScopeProvider, makeDemoChatScope } from './demo_chat_scope';
import { demoPages } from './demo_pages';

// The components page: every shared component and a demo page stack, for the browser tests and for
// screenshots. Built only in the e2e mode. Its routes live after the "#", so a reload stays here.
async function main(): Promise<void> {
  const platform = await openPlatform();
  const history = createHashHistory();
  const navigator = new AppNavigator({
    pages: demoPages,
    initialLocation: window.location.hash.slice(1) || '/',
    history,
    backButton: platform.backButton,
  });
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  const chat = makeDemoChatScope(platform);
  createRoot(root).render(
    <ThemeScope>
      <DemoChatScopeProvider scope={chat.scope} environment={chat.environment}>
        <AppNavigatorView navigator={navigator} />
      </DemoChatScopeProvider>
      <ToastHost />
    </ThemeScope>,
  );
}

void main();
