import { FirebaseAuth } from '../port-tokens';
import { appRouter } from '../../platform/router/app-router';
import { Store } from '../../platform/store/store';
import type { AuthHive } from '../models/auth-hive';
import type { AuthHiveService } from '../services/auth-hive-service';

/** Who is signed in on this device: a held user record means signed in. */
export class SessionStore extends Store {
  /** Assigned directly by the sign-in store after a successful sign-in (without a notification). */
  user: AuthHive | undefined = undefined;

  constructor(private readonly authHiveService: AuthHiveService) {
    super();
    // A saved value that cannot be read leaves the device signed out for this run.
    this.init().catch(() => undefined);
  }

  async init(): Promise<void> {
    this.user = await this.authHiveService.get();
    this.notify();
  }

  /**
   * Forgets the saved user and ends the authentication client's session as well. Once the saved
   * record is gone the device is signed out, even when the client's sign-out fails.
   */
  async logout(): Promise<void> {
    await this.authHiveService.delete();
    try {
      await appRouter.tryGet(FirebaseAuth)?.signOut();
    } finally {
      this.user = undefined;
      this.notify();
    }
  }
}
