import type { TermLinkRequest } from '../shared/term-link';

/** The term link the app was opened with, until the first home page takes it. */
export class PendingTermLink {
  #request: TermLinkRequest;

  constructor(request: TermLinkRequest) {
    this.#request = request;
  }

  /** The request, once; every later call finds none. */
  take(): TermLinkRequest {
    const request = this.#request;
    this.#request = { kind: 'none' };
    return request;
  }
}
