/*
 * Renders the about page alone in the test app and checks the version line and the addresses its
 * buttons open. Both tests go through one helper that starts an app with just the about route; the
 * second reads the addresses back from the launcher in that app's scope.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { PageTable, page } from '@/app/navigation/page_table';
import { AboutPageRoute } from '@/app/routes/app_routes';
import { renderTestApp } from '@/test/app_harness';
import { AboutPage } from './about.page';

function renderAbout() {
  return renderTestApp({
    start: new AboutPageRoute(),
    pages: new PageTable([page(AboutPageRoute, AboutPage)]),
  });
}

describe('the about page', () => {
  it('shows the installed version and build joined by a plus', async () => {
    renderAbout();
    expect((await screen.findByTestId('about-version')).textContent).toBe('版本信息: 1.0.0+1');
  });

  it('opens each page of the web site, and the store listing by the application id', async () => {
    const user = userEvent.setup();
    const app = renderAbout();
    await screen.findByTestId('about-page');
    // The clicks run in the order of the addresses expected below, since the recorded list is
    // compared as a whole.
    for (const name of ['首页', '特定商法表记', '使用协议', '隐私政策', '信息安全政策']) {
      await user.click(screen.getByRole('button', { name }));
    }
    await user.click(screen.getByTestId('about-rate'));
    // The page starts each launch without awaiting it, so the list is polled until all six
    // addresses are in it.
    await waitFor(() =>
      expect(app.scope.platform.urlLauncher.launched).toEqual([
        'https://velto.io/website',
        'https://velto.io/website/policy?type=brand',
        'https://velto.io/policy?type=service',
        'https://velto.io/policy?type=privacy',
        'https://velto.io/website/policy?type=security',
        'market://details?id=io.velto.app',
      ]),
    );
  });
});
