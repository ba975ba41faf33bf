import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { testScope } from '@/test/test_scope';
import { createRouter } from '../../app_router';
import { AppScopeProvider } from '../../app_scope';
import { MainApp } from './main_app';

function renderApp(start: string) {
  const router = createRouter({
    session: { current: undefined },
    startLocation: start,
    transitionDuration: 0,
  });
  const scope = testScope({}, () => router);
  render(
    <AppScopeProvider scope={scope}>
      <MainApp />
    </AppScopeProvider>,
  );
  return router;
}

describe('MainApp', () => {
  it('shows the router top page and becomes the root navigator', async () => {
    const router = renderApp('/history');
    await screen.findByTestId('placeholder-page');
    expect(screen.getByRole('heading').textContent).toBe('/history');
    expect(kRootNavigatorKey.current).toBe(router);
  });

  it('lets go of the keyboard focus on a tap that no control takes', async () => {
    renderApp('/history');
    const page = await screen.findByTestId('placeholder-page');
    const field = document.createElement('input');
    page.append(field);
    field.focus();
    expect(document.activeElement).toBe(field);
    await act(async () => {
      fireEvent.click(field);
    });
    expect(document.activeElement).toBe(field);
    await act(async () => {
      fireEvent.click(screen.getByRole('heading'));
    });
    expect(document.activeElement).toBe(document.body);
  });
});
