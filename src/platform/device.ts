/** Device information: identifier, model, platform, version, manufacturer, serial. */
import { Device } from '@capacitor/device';

/** What the platform tells of the device. */
export interface DeviceInfo {
  uuid?: string;
  model?: string;
  platform?: string;
  version?: string;
  manufacturer?: string;
  serial?: string;
}

export interface DeviceService {
  info(): Promise<DeviceInfo>;
}

export const device_service: DeviceService = {
  async info() {
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    const platform = info.platform === 'android' ? 'Android' : info.platform === 'ios' ? 'iOS' : 'browser';
    return {
      uuid: id.identifier,
      model: info.model,
      platform,
      version: info.osVersion,
      manufacturer: info.manufacturer,
      // The platform does not give the serial number to apps.
      serial: undefined,
    };
  },
};
