import type { DeviceInfoSource } from './device/device';
import type { PrefsRepository } from './prefs.repo';

export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

/**
 * The device id sent with every request: the stored "device-no", else the platform's own device
 * identifier, stored once so the platform is asked only on first launch.
 */
export async function getDeviceID(prefs: PrefsRepository, device: DeviceInfoSource): Promise<string> {
  const stored = prefs.deviceID;
  if (stored) return stored;
  const id = await device.getId();
  if (!id) throw new UnimplementedError('Unsupported platform');
  prefs.setDeviceID(id);
  return id;
}
