import { registerPlugin } from '@capacitor/core';
import type { NativePurchasesPlugin } from '@capgo/native-purchases';

/**
 * The native Play billing plugin. Registered here rather than imported from the package, whose web
 * fallback would come into the web build: the browser has its own store.
 */
export const NativePurchases = registerPlugin<NativePurchasesPlugin>('NativePurchases');
