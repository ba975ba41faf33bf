import { describe, expect, it } from 'vitest';
import { installerKind } from './installer_kind';

describe('installerKind', () => {
  it.each([
    ['com.android.vending', false, 'googlePlay'],
    ['com.android.vending', true, 'googlePlay'],
    ['com.amazon.venezia', false, 'amazonAppstore'],
    ['com.huawei.appmarket', false, 'huaweiAppGallery'],
    ['com.heytap.market', false, 'oppoAppMarket'],
    ['com.sec.android.app.samsungapps', false, 'samsungGalaxyStore'],
    ['com.bbk.appstore', false, 'vivoAppStore'],
    ['com.xiaomi.market', false, 'xiaomiAppStore'],
    // Nothing installed it: adb, Android Studio.
    [null, false, 'manualInstall'],
    [null, true, 'debugInstall'],
    // An APK opened on the device is installed by the system's package installer.
    ['com.google.android.packageinstaller', false, 'manualInstall'],
    ['com.android.packageinstaller', true, 'debugInstall'],
    // A store we cannot name.
    ['org.example.store', false, 'debugInstall'],
  ] as const)('installer %j (debug build %j) is %s', (installerPackageName, debugBuild, expected) => {
    expect(installerKind({ installerPackageName, debugBuild })).toBe(expected);
  });
});
