import { registerPlugin } from '@capacitor/core';

/** The JavaScript face of VeltoSystemPlugin.java in the Android project. */
export interface VeltoSystemPlugin {
  getInstallSource(): Promise<{ installerPackageName?: string | null; debugBuild?: boolean }>;
  getPlayServicesStatus(): Promise<{ status?: string }>;
  setSpeakerphoneOn(options: { on: boolean }): Promise<void>;
}

export const VeltoSystem = registerPlugin<VeltoSystemPlugin>('VeltoSystem');
