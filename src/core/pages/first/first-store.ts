import { Store } from '../../../platform/store/store';
import { FirstStateLoading, FirstStateRedirect, type FirstState } from './first-state';

const WAIT_MS = 2000;

export class FirstStore extends Store {
  state: FirstState = new FirstStateLoading();

  /** Waits 2 seconds, then redirects; completes after the notification. */
  async start(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, WAIT_MS));
    this.state = new FirstStateRedirect();
    this.notify();
  }
}
