/*
 * Keeps named values in a map and clones them on the way in and out, so callers of `read` and
 * `write` never share an object with it.
 */
import type { DeviceStorage } from '../../platform/device/device-storage';

/** `DeviceStorage` in memory; `failWrites` plays a device that refuses to store. */
export class MemoryDeviceStorage implements DeviceStorage {
  readonly values = new Map<string, unknown>();
  failWrites: Error | undefined;

  read(name: string): Promise<unknown> {
    return Promise.resolve(structuredClone(this.values.get(name)));
  }

  write(name: string, value: unknown): Promise<void> {
    // The value stored before stays.
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.values.set(name, structuredClone(value));
    return Promise.resolve();
  }

  remove(name: string): Promise<void> {
    this.values.delete(name);
    return Promise.resolve();
  }
}
