/*
 * Renders the app view with a real router and checks two effects: the router is published under
 * "kRootNavigatorKey", and a stray tap drops the keyboard focus. Page lookups are awaited because
 * the page may appear only after the first render.
 */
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
    const router = renderApp('/nowhere');
    await screen.findByTestId('not-found-page');
    expect(screen.getByRole('heading').textContent).toBe('页面不存在');
    expect(kRootNavigatorKey.current).toBe(router);
  });

  it('lets go of the keyboard focus on a tap that no control takes', async () => {
    renderApp('/nowhere');
    const page = await screen.findByTestId('not-found-page');
    // The field is added to the DOM by hand, yet its click still bubbles to the handler on the app
    // root.
    const field = document.createElement('input');
    page.append(field);
    field.focus();
    expect(document.activeElement).toBe(field);
    await act(async () => {
      // "fireEvent.click" sends only the click and moves no focus itself, so whatever happens to
      // the focus comes from the handler. The input matches the control selector and keeps it.
      fireEvent.click(field);
    });
    expect(document.activeElement).toBe(field);
    await act(async () => {
      // The heading lies in no control, so the handler blurs the field and the body becomes the
      // active element.
      fireEvent.click(screen.getByRole('heading'));
    });
    expect(document.activeElement).toBe(document.body);
  });
});
