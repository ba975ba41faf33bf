/*
 * Checks that a view keyed with the refresh key loses its local state when the language or the API
 * address changes, and keeps it for the other settings tried. Each case renders a counter under
 * that key, clicks it once so that it has state to lose, updates one setting through the app
 * cubit, and reads whether the count fell back to 0.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { appLocale } from '@/base/locale/app_locale';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { PrefsRepository } from '@/platform/prefs.repo';
import { testScope } from '@/test/test_scope';
import { AppScopeProvider } from '../app_scope';
import { AppCubit } from '../features/app/app.cubit';
import { useGlobalRefreshKey } from './global_refresh_key_x';

let mounts = 0;

function Counter() {
  // The lazy initialiser runs when React builds a new instance, not on a redraw, so it counts
  // rebuilds.
  const [count, setCount] = useState(() => {
    mounts++;
    return 0;
  });
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`count ${count}`}
    </button>
  );
}

function Home() {
  const key = useGlobalRefreshKey();
  return (
    <div data-testid="home" data-key={key}>
      <Counter key={key} />
    </div>
  );
}

describe('useGlobalRefreshKey', () => {
  afterEach(cleanup);

  it.each([
    ['the language', { locale: appLocale('zh', 'CN') }, true],
    ['the API address', { apiBaseUrl: 'https://other.test' }, true],
    ['the realtime address', { realtimeBaseUrl: 'wss://other.test' }, false],
    ['the debug switch', { showDebuggerTools: true }, false],
  ])('rebuilds the keyed view when %s changes: %s', async (_, update, rebuilt) => {
    const appCubit = new AppCubit(
      new PrefsRepository(
        new FakePreferences({ 'app-locale': 'ja-JP', 'api-base-url': 'https://api.test' }),
        () => 'en-US',
      ),
    );
    const scope = testScope({ appCubit });
    render(
      <AppScopeProvider scope={scope}>
        <Home />
      </AppScopeProvider>,
    );
    // The stored "ja-JP" shows up with an underscore, followed by a hyphen and the address.
    expect(screen.getByTestId('home').dataset.key).toBe('ja_JP-https://api.test');
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('count 1');
    // Leaves out the first mount, so only a rebuild caused by the update is counted.
    mounts = 0;

    await act(() => appCubit.updateConfig(update));

    expect(screen.getByRole('button').textContent).toBe(rebuilt ? 'count 0' : 'count 1');
    expect(mounts).toBe(rebuilt ? 1 : 0);
    await appCubit.close();
  });
});
