/*
 * Holds the loading state until a timer ends, then sets the redirect state. The wait begins with
 * `start`, not with construction.
 */
import { StateStore } from '../../../platform/store/state-store';
import { FirstStateLoading, FirstStateRedirect, type FirstState } from './first-state';

const WAIT_MS = 2000;

export class FirstStore extends StateStore<FirstState> {
  constructor() {
    super(new FirstStateLoading());
  }

  /** Waits 2 seconds, then redirects; completes after the notification. */
  async start(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, WAIT_MS));
    this.setState(new FirstStateRedirect());
  }
}
