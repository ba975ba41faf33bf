import { registerPlugin } from '@capacitor/core';
import type { StripePlugin } from '@capacitor-community/stripe';

/**
 * The native Stripe plugin. Registered here rather than imported from the package, whose web fallback
 * (Stripe.js and its elements) would come into the web build: the browser has its own card sheet.
 */
export const Stripe = registerPlugin<StripePlugin>('Stripe');
