import { useAppScope } from '@/app/app_scope';
import { ToastHost } from '@/base/toast/toast_host';

/** The root view; start-up replaces this shell with the router. */
export function App() {
  const { packageInfo } = useAppScope();
  return (
    <>
      <main data-testid="app-root" style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
        <h1>{packageInfo.appName}</h1>
      </main>
      <ToastHost />
    </>
  );
}
