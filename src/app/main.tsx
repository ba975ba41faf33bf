import '@/widgets/global.css';
import type { ErrorInfo } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ThemeScope } from '@/widgets/theme_scope';
import type { ToolkitErrorSlot } from './app_start';
import { SplashPage } from './features/splash/splash.page';

// The entry holds only what the first frame needs: the view root and the splash. The start-up chunk
// is asked for once that frame is drawn, so the first paint waits for no more than this file.

/** Runs `run` once the next frame is drawn. */
function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

function main(): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('No #root element');
  const errors: ToolkitErrorSlot = { report: undefined };
  const report = (error: unknown, info: ErrorInfo) => {
    if (errors.report) errors.report(error, info);
    else console.error(error);
  };
  const root = createRoot(element, {
    onCaughtError: report,
    onUncaughtError: report,
    onRecoverableError: report,
  });
  flushSync(() =>
    root.render(
      <ThemeScope>
        <SplashPage />
      </ThemeScope>,
    ),
  );
  afterNextPaint(() => {
    import('./app_start')
      .then(({ runApp }) => runApp(root, errors))
      .catch((error: unknown) => console.error('Start-up failed', error));
  });
}

main();
