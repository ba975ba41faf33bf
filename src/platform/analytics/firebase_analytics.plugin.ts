import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';

/**
 * The native Firebase Analytics plugin. Registered here rather than imported from the package, whose
 * web fallback would bring the Firebase JS SDK into the web build: the browser has its own layer.
 */
export const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');
