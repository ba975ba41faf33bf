import { registerPlugin } from '@capacitor/core';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';

/**
 * The native Firebase Crashlytics plugin. Registered here rather than imported from the package, whose
 * web fallback would bring the Firebase JS SDK into the web build: the browser has its own layer.
 */
export const FirebaseCrashlytics = registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics');
