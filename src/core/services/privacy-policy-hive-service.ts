/*
 * Keeps the acceptance flag in a box whose opening starts in the constructor, so `save` and `get`
 * both wait for that one promise.
 */
import type { Box } from '../../platform/box/box';
import { PrivacyPolicyDatabaseAdapter } from '../models/privacy-policy-database-adapter';
import { installedBoxStore, openServiceBox, type DeviceBoxStore } from './open-service-box';

const acceptedKey = 'accepted';

/** Whether the privacy policy was accepted on this device, as a value under "accepted". */
export class PrivacyPolicyHiveService {
  private readonly box: Promise<Box>;

  constructor(store: DeviceBoxStore = installedBoxStore) {
    this.box = openServiceBox(store, 'privacy_policy', new PrivacyPolicyDatabaseAdapter());
  }

  async save(): Promise<void> {
    await (await this.box).put(acceptedKey, true);
  }

  async get(): Promise<boolean> {
    // Only presence counts: any stored value reads as accepted, an absent one as false.
    return (await this.box).get(acceptedKey) !== undefined;
  }
}
