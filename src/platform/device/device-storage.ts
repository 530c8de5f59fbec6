/**
 * Durable values of the device by name, each written whole in one step: a reader sees the value
 * before a write or after it, never part of one.
 */
export interface DeviceStorage {
  /** The value stored under `name`; undefined when there is none. */
  read(name: string): Promise<unknown>;
  write(name: string, value: unknown): Promise<void>;
  remove(name: string): Promise<void>;
}
