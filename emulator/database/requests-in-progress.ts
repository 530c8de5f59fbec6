import type { ServerResponse } from 'node:http';

/** Whether a request is being answered: background work then takes as little time as it can. */
export interface ForegroundWork {
  readonly busy: boolean;
}

/** The server's requests being answered (event streams, which last, are not counted). */
export class RequestsInProgress implements ForegroundWork {
  private count = 0;

  get busy(): boolean {
    return this.count > 0;
  }

  /** Counts the request until its response has gone (or its connection closed). */
  track(response: ServerResponse): void {
    this.count += 1;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      this.count -= 1;
    };
    response.once('finish', finish);
    response.once('close', finish);
  }
}
