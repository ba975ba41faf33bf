import type { ReactNode } from 'react';
import { SplashPage } from '../features/splash/splash.page';
import { LazyPage } from './lazy_page';
import type { TypedRoute } from './typed_route';

// Every page but the splash comes in a chunk of its own, so the start-up bundle holds only what the
// first frame needs.
const placeholder = new LazyPage(() => import('./placeholder.page').then((module) => module.PlaceholderPage));

/** The stand-in for a screen not built yet: titled with the route's path, listing its parameters. */
export function placeholderPageOf(route: TypedRoute): ReactNode {
  const query = new URLSearchParams(route.location.split('?')[1] ?? '');
  return placeholder.render({ title: route.path, query });
}

export function splashPage(): ReactNode {
  return <SplashPage />;
}

/** Loads the pages the start redirect may open ("/" and "/chat") while the start-up gate waits. */
export function preloadStartPages(): Promise<void> {
  return placeholder.preload();
}
