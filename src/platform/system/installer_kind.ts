import type { InstallSource } from './system';

/** The store (or other way) that put the app on the device. */
export type InstallerKind =
  | 'googlePlay'
  | 'amazonAppstore'
  | 'huaweiAppGallery'
  | 'oppoAppMarket'
  | 'samsungGalaxyStore'
  | 'vivoAppStore'
  | 'xiaomiAppStore'
  /** Side-loaded release build. */
  | 'manualInstall'
  /** Debug build installed by hand, or an installer we cannot name. */
  | 'debugInstall';

const kStores: Readonly<Record<string, InstallerKind>> = {
  'com.android.vending': 'googlePlay',
  'com.google.android.feedback': 'googlePlay',
  'com.amazon.venezia': 'amazonAppstore',
  'com.huawei.appmarket': 'huaweiAppGallery',
  'com.oppo.market': 'oppoAppMarket',
  'com.heytap.market': 'oppoAppMarket',
  'com.sec.android.app.samsungapps': 'samsungGalaxyStore',
  'com.bbk.appstore': 'vivoAppStore',
  'com.xiaomi.market': 'xiaomiAppStore',
  'com.xiaomi.mipicks': 'xiaomiAppStore',
};

// Opening an APK file on the device names the system's package installer as the installer: that is
// a manual install, not an unknown store.
const kPackageInstallers = new Set(['com.android.packageinstaller', 'com.google.android.packageinstaller']);

export function installerKind({ installerPackageName: name, debugBuild }: InstallSource): InstallerKind {
  if (name) {
    const store = kStores[name];
    if (store) return store;
    if (!kPackageInstallers.has(name)) return 'debugInstall';
  }
  return debugBuild ? 'debugInstall' : 'manualInstall';
}
