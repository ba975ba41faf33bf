import '@/widgets/global.css';
import type { ErrorInfo } from 'react';
import { createRoot } from 'react-dom/client';
import { runApp, type ToolkitErrorSlot } from './app_start';

// The launch splash is markup in index.html, drawn before any script runs; the view root keeps it
// until start-up renders the app view, whose "/splash" page looks the same.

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
  void runApp(root, errors);
}

main();
