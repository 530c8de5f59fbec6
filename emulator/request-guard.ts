import type { IncomingMessage } from 'node:http';
import { networkInterfaces } from 'node:os';

export interface RequestGuardOptions {
  /** The address the servers listen on. */
  readonly host: string;
  /** Browser origins (scheme, host and port) whose pages may call the servers. */
  readonly allowedOrigins?: readonly string[];
  /** Further names by which the servers are reached (a `Host` other than their own address). */
  readonly allowedHostNames?: readonly string[];
}

export interface Refusal {
  readonly status: number;
  readonly message: string;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '::1'];
const WILDCARD_ADDRESSES = new Set(['0.0.0.0', '::']);

/**
 * Who may reach the servers of the stand-in: a request must name one of the servers' own
 * addresses (or a configured name) as its `Host`, so that a page of another site whose name was
 * pointed at this machine is refused; and a browser request must come from one of the app's
 * origins, so that no other page can call the servers from the user's own browser. Requests
 * without an `Origin` come from programs, not from pages, and pass.
 */
export class RequestGuard {
  private readonly hostNames: ReadonlySet<string>;
  private readonly origins = new Set<string>();

  constructor(options: RequestGuardOptions) {
    this.hostNames = new Set(
      [...ownNames(options.host), ...(options.allowedHostNames ?? [])].map((name) =>
        name.toLowerCase(),
      ),
    );
    for (const origin of options.allowedOrigins ?? []) this.allowOrigin(origin);
  }

  /** Lets pages of `origin` (for instance "http://127.0.0.1:5173") call the servers. */
  allowOrigin(origin: string): void {
    this.origins.add(new URL(origin).origin);
  }

  isAllowedOrigin(origin: string): boolean {
    return this.origins.has(origin);
  }

  /**
   * Why the request must be refused, or undefined when it may be served. A request to a page the
   * server shows itself (`toOwnPage`), whose form posts back to it, may also come from the
   * server's own origin, which the browser names as the request's `Origin`.
   */
  refusal(request: IncomingMessage, toOwnPage = false): Refusal | undefined {
    const hostName = hostNameOf(request.headers.host);
    if (hostName === undefined || !this.hostNames.has(hostName)) {
      return { status: 421, message: 'This server does not answer for that host name.' };
    }
    const origin = request.headers.origin;
    const fromOwnPage =
      toOwnPage && origin?.toLowerCase() === `http://${request.headers.host ?? ''}`.toLowerCase();
    if (origin !== undefined && !fromOwnPage && !this.isAllowedOrigin(origin)) {
      return { status: 403, message: 'Requests from this origin are not allowed.' };
    }
    return undefined;
  }
}

function ownNames(host: string): string[] {
  const names = [host];
  if (LOOPBACK_NAMES.includes(host) || host.startsWith('127.')) names.push(...LOOPBACK_NAMES);
  if (WILDCARD_ADDRESSES.has(host)) {
    names.push(...LOOPBACK_NAMES);
    for (const addresses of Object.values(networkInterfaces())) {
      for (const { address } of addresses ?? []) names.push(address);
    }
  }
  return names;
}

/** The name part of a `Host` header ("[::1]:9000" → "::1"), lower-cased. */
function hostNameOf(header: string | undefined): string | undefined {
  if (header === undefined || header === '') return undefined;
  try {
    const name = new URL(`http://${header}`).hostname.toLowerCase();
    return name.startsWith('[') ? name.slice(1, -1) : name;
  } catch {
    return undefined;
  }
}
