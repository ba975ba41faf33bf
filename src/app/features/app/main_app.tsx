import type { MouseEvent } from 'react';
import { ToastHost } from '@/base/toast/toast_host';
import { ThemeScope } from '@/widgets/theme_scope';
import { useAppScope } from '../../app_scope';
import { AppNavigatorView } from '../../navigation/app_navigator_view';
import { DebuggerFloatingButton } from '../debugger/debugger_floating_button';
import { AppEventConsumer } from './app_event_consumer';
import styles from './main_app.module.css';

const kControls = 'input, textarea, select, button, a, label, [contenteditable], [role="button"], [tabindex]';

/** A tap that no control takes lets go of the keyboard focus, as tapping beside a field does. */
function releaseFocusOnStrayTap(event: MouseEvent<HTMLElement>): void {
  if (event.target instanceof Element && event.target.closest(kControls)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/**
 * The app view: the router's page stack in the light theme with the debug button, under the app-wide
 * event consumer, and the toasts over it.
 */
export function MainApp() {
  const { router, appCubit, homePageCubit } = useAppScope();
  return (
    <ThemeScope>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: taps that no control takes only release the focus. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a keyboard user moves the focus itself. */}
      <div className={styles.app} data-testid="app-root" onClick={releaseFocusOnStrayTap}>
        <AppEventConsumer
          homePageCubit={homePageCubit}
          child={
            <DebuggerFloatingButton
              child={<AppNavigatorView navigator={router} />}
              showDebuggerTools={appCubit.state.showDebuggerTools}
            />
          }
        />
        <ToastHost />
      </div>
    </ThemeScope>
  );
}
