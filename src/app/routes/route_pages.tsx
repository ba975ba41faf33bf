import type { ReactNode } from 'react';
import { SplashPage } from '../features/splash/splash.page';
import { LazyPage } from './lazy_page';
import type { TypedRoute } from './typed_route';

// Every page but the splash comes in a chunk of its own, so the start-up bundle holds only what the
// first frame needs.
const placeholder = new LazyPage(() => import('./placeholder.page').then((module) => module.PlaceholderPage));

// The four account screens share one chunk.
const authPages = () => import('../features/auth/auth_pages');
const signInPage = new LazyPage(() => authPages().then((module) => module.AuthSignInPage));
const signUpPage = new LazyPage(() => authPages().then((module) => module.AuthSignUpPage));
const inviteCodePage = new LazyPage(() => authPages().then((module) => module.AuthInviteCodePage));
const resetPasswordPage = new LazyPage(() => authPages().then((module) => module.AuthResetPwdPage));

// The points pages share one chunk.
const paymentPages = () => import('../features/payment/payment_pages');
const rechargePoints = new LazyPage(() => paymentPages().then((module) => module.RechargePointsPage));
const transactionRecords = new LazyPage(() => paymentPages().then((module) => module.TransactionRecordsPage));

export const rechargePointsPage = (): ReactNode => rechargePoints.render({});
export const transactionRecordsPage = (): ReactNode => transactionRecords.render({});

export const authSignInPage = (): ReactNode => signInPage.render({});
export const authSignUpPage = (): ReactNode => signUpPage.render({});
export const authInviteCodePage = (): ReactNode => inviteCodePage.render({});
export const authResetPasswordPage = (): ReactNode => resetPasswordPage.render({});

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
