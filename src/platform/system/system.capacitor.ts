/*
 * Narrows the plugin's optional, loosely typed answers to the exact types of `SystemServices`,
 * while a rejected plugin call passes through to the caller.
 */
import {
  type InstallSource,
  kPlayServicesStatuses,
  type PlayServicesStatus,
  type SystemServices,
} from './system';
import { VeltoSystem, type VeltoSystemPlugin } from './velto_system.plugin';

/** Android, through our own VeltoSystem plugin. */
export class CapacitorSystemServices implements SystemServices {
  constructor(private readonly plugin: VeltoSystemPlugin = VeltoSystem) {}

  async getInstallSource(): Promise<InstallSource> {
    const { installerPackageName, debugBuild } = await this.plugin.getInstallSource();
    // `||` rather than `??`, so an empty name becomes null just as an absent one does.
    return { installerPackageName: installerPackageName || null, debugBuild: debugBuild === true };
  }

  async getPlayServicesStatus(): Promise<PlayServicesStatus> {
    const { status } = await this.plugin.getPlayServicesStatus();
    // A status outside the list, or none, becomes 'unknown'; callers can rely on the union type.
    return kPlayServicesStatuses.find((known) => known === status) ?? 'unknown';
  }

  setSpeakerphoneOn(on: boolean): Promise<void> {
    return this.plugin.setSpeakerphoneOn({ on });
  }
}
