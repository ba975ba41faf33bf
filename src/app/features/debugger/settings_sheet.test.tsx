import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppScopeProvider } from '@/app/app_scope';
import { FakeSecureStore } from '@/platform/secure_store/secure_store.fake';
import { kDemoUserInfo } from '@/test/session_fixtures';
import { fakePlatform, testScope } from '@/test/test_scope';
import { _SettingsSheet } from './settings_sheet';
import { kApiUrlPresets } from './url_presets';

/** The sheet over a signed-in session whose store deletes slowly, as a platform store may. */
async function renderSheet() {
  const secureStore = new FakeSecureStore({
    token: 'old-token',
    email: kDemoUserInfo.email,
    'user-info': JSON.stringify(kDemoUserInfo.toJson()),
  });
  const write = secureStore.write.bind(secureStore);
  secureStore.write = async (key, value) => {
    await new Promise((resolve) => setTimeout(resolve, 10));
    return write(key, value);
  };
  const scope = testScope({ platform: { ...fakePlatform(), secureStore } });
  await scope.authCubit.restored;
  expect(scope.authCubit.logged).toBe(true);
  // What the store held when each new API address was stored.
  const tokenAtSwitch: (string | undefined)[] = [];
  const setApiBaseUrl = scope.prefsRepository.setApiBaseUrl.bind(scope.prefsRepository);
  scope.prefsRepository.setApiBaseUrl = (url) => {
    tokenAtSwitch.push(secureStore.values.get('token'));
    setApiBaseUrl(url);
  };
  render(
    <AppScopeProvider scope={scope}>
      <_SettingsSheet />
    </AppScopeProvider>,
  );
  return { scope, tokenAtSwitch };
}

const preset = (name: string) =>
  within(screen.getByTestId(`url-preset-API URL-${name}`)).getByRole('checkbox') as HTMLInputElement;

describe('the API address presets', () => {
  it('act as a choice whose every change signs out first, the session gone from the store before the new address', async () => {
    const user = userEvent.setup();
    const { scope, tokenAtSwitch } = await renderSheet();
    const test = kApiUrlPresets.find((p) => p.name === 'test')!;
    expect(preset('test').checked).toBe(false);

    await user.click(preset('test'));
    await waitFor(() => expect(scope.appCubit.state.apiBaseUrl).toBe(test.value));
    expect(tokenAtSwitch).toEqual([undefined]);
    expect(scope.authCubit.logged).toBe(false);
    expect(preset('test').checked).toBe(true);
    expect(preset('dev').checked).toBe(false);

    // Unticking the ticked preset applies it again, and signs out again; it stays ticked.
    await user.click(preset('test'));
    await waitFor(() => expect(tokenAtSwitch).toHaveLength(2));
    expect(preset('test').checked).toBe(true);
  });
});

describe('the settings rows', () => {
  it('show the current values and switch the debug button off and on', async () => {
    const user = userEvent.setup();
    const { scope } = await renderSheet();
    expect(screen.getByTestId('url-setting-API URL').textContent).toContain(scope.appCubit.state.apiBaseUrl);
    const toggle = within(screen.getByTestId('debugger-tools-row')).getByRole('checkbox') as HTMLInputElement;
    await user.click(toggle);
    await waitFor(() => expect(scope.appCubit.state.showDebuggerTools).toBe(true));
    expect(toggle.checked).toBe(true);
    await user.click(toggle);
    await waitFor(() => expect(scope.prefsRepository.showDebuggerTools).toBe(false));
  });
});
