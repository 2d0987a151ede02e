/*
 * Serves a replaceable device description from memory, handing each caller a shallow copy of it.
 */
import type { DeviceDetails, DeviceInformation } from './device-info';

export class MemoryDeviceInformation implements DeviceInformation {
  constructor(
    public value: DeviceDetails = {
      platform: 'web',
      systemVersion: '1',
      systemName: 'Test',
      deviceName: 'Test',
    },
  ) {}
  async details() {
    return { ...this.value };
  }
}
