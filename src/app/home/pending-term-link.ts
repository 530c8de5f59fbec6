import type { TermLinkRequest } from '../shared/term-link';

/** A request for a term, or none: what the app was opened with besides shared favorites. */
export type TermRequest = Exclude<TermLinkRequest, { readonly kind: 'favorites' }>;

/** The link the app was opened with, until the first home page takes it. */
export class PendingTermLink {
  #request: TermLinkRequest;

  constructor(request: TermLinkRequest) {
    this.#request = request;
  }

  /** The term request, once; every later call, and a link of shared favorites, finds none. */
  take(): TermRequest {
    const request = this.#request;
    if (request.kind === 'favorites') return { kind: 'none' };
    this.#request = { kind: 'none' };
    return request;
  }

  /**
   * The shared favorites' keys, once: undefined when the link was of no favorites, null when it
   * could not be read.
   */
  takeFavorites(): readonly string[] | null | undefined {
    const request = this.#request;
    if (request.kind !== 'favorites') return undefined;
    this.#request = { kind: 'none' };
    return request.keys ?? null;
  }
}
