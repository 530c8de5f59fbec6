import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { DeviceStorage } from './device-storage';

/** `DeviceStorage` on the browser's IndexedDB; each write is one transaction. */
export function indexedDbDeviceStorage(): DeviceStorage {
  let store: UseStore | undefined;
  // Opened on first use, so that merely binding it touches no database.
  const opened = () => (store ??= createStore('zul-glossario', 'device'));
  return {
    read: async (name) => get<unknown>(name, opened()),
    write: async (name, value) => set(name, value, opened()),
    remove: async (name) => del(name, opened()),
  };
}
