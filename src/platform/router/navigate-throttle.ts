const INTERVAL_MS = 500;

/**
 * The pacing of navigate: a request less than 500 ms after the request time of the last one that
 * was carried out waits until 500 ms after that time, and is dropped on waking when a later
 * request exists (the latest request wins).
 */
export class NavigateThrottle {
  #lastCarriedOut: number | undefined;
  #latest = 0;

  /**
   * `true` when the request may be carried out now; otherwise a promise of whether it may be
   * carried out when its wait ends.
   */
  request(): true | Promise<boolean> {
    const requestedAt = Date.now();
    const ticket = ++this.#latest;
    const last = this.#lastCarriedOut;
    const wait = last === undefined ? 0 : last + INTERVAL_MS - requestedAt;
    if (wait <= 0) {
      this.#lastCarriedOut = requestedAt;
      return true;
    }
    return new Promise((resolve) => {
      setTimeout(() => {
        const latest = ticket === this.#latest;
        if (latest) this.#lastCarriedOut = requestedAt;
        resolve(latest);
      }, wait);
    });
  }
}
