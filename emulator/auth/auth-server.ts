/*
 * Answers HTTP calls for accounts, tokens and password resets by passing them to one AuthService.
 * prepareAuthServer loads the accounts and the signing secret and builds the service before a port
 * is open; listen then binds it. route picks the operation by method and path and turns the
 * service's own refusals into 400 replies, while other errors pass on to the JSON server around
 * it. identityToolkit shapes the replies to SDK calls, and resetPage renders HTML over the same
 * resetPassword operation.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { endpointOrigin } from '../endpoint-origin';
import {
  DEFAULT_ADMIN_TOKEN,
  HttpError,
  isAdmin,
  prepareJsonServer,
  readObjectBody,
  requestUrl,
  sendJson,
} from '../http-json';
import { RequestGuard } from '../request-guard';
import { AccountAdministration } from './account-administration';
import { accountInfo } from './account-info';
import { AuthService, AuthServiceError } from './auth-service';
import { createIdTokenVerifier } from './id-token';
import { renderResetPage } from './reset-page';
import { loadOrCreateTokenSecret } from './token-secret';
import { UserStore } from './user-store';

export interface AuthServer {
  /** Known once listening. */
  readonly port: number;
  /**
   * The same instance the routes use, so a listener added with onSessionsEnded also hears of
   * passwords reset over HTTP.
   */
  readonly service: AuthService;
  stop(): Promise<void>;
}

export interface AuthServerOptions {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  readonly dataDir: string;
  /**
   * Goes into the audience and issuer of the ID tokens as well as the paths, so tokens signed
   * under another project id are refused.
   */
  readonly projectId: string;
  /** The credential of administration (the outbox, clearing accounts, sign-up); "owner" by default. */
  readonly adminToken?: string;
  /** Refuses foreign hosts and origins; by default no page of any origin may call. */
  readonly guard?: RequestGuard;
  readonly log: (line: string) => void;
}

/** The page a password-reset link opens, whose form posts the new password back to it. */
const RESET_PAGE_PATH = '/emulator/action';

/** An auth server whose accounts are loaded and whose port is not open yet. */
export interface PreparedAuthServer extends AuthServer {
  listen(): Promise<void>;
}

/**
 * The Identity Toolkit and Secure Token endpoints of Firebase Authentication that the SDK calls,
 * for e-mail and password accounts, plus the emulator's outbox and account reset.
 */
export async function prepareAuthServer(options: AuthServerOptions): Promise<PreparedAuthServer> {
  const users = await UserStore.open(join(options.dataDir, 'users.json'), options.log);
  const secret = await loadOrCreateTokenSecret(join(options.dataDir, 'token-secret'));
  // Stays 0 until listen succeeds. The link builder below and the port getter read this variable
  // when called, so links made after listening carry the bound port, also when options.port is 0.
  let port = 0;
  const service = new AuthService(
    users,
    secret,
    options.projectId,
    createIdTokenVerifier(secret, options.projectId),
    (oobCode) =>
      `${endpointOrigin(options.host, port)}${RESET_PAGE_PATH}?mode=resetPassword&lang=pt-BR&oobCode=${encodeURIComponent(oobCode)}`,
    options.log,
  );
  const adminToken = options.adminToken ?? DEFAULT_ADMIN_TOKEN;
  const guard = options.guard ?? new RequestGuard({ host: options.host });
  const administration = new AccountAdministration(users, service);
  const server = prepareJsonServer(
    guard,
    (request, response) => route(service, administration, adminToken, request, response),
    [RESET_PAGE_PATH],
  );
  return {
    get port() {
      return port;
    },
    service,
    async listen() {
      port = await server.listen(options.host, options.port);
    },
    stop: () => server.close(),
  };
}

/**
 * Loading comes first, so if it fails the promise rejects with no port opened.
 */
export async function startAuthServer(options: AuthServerOptions): Promise<AuthServer> {
  const server = await prepareAuthServer(options);
  await server.listen();
  return server;
}

/**
 * Throws HttpError rather than AuthServiceError, so the catch in route lets it through instead of
 * rewriting it as a 400.
 */
function requireAdmin(request: IncomingMessage, adminToken: string): void {
  if (!isAdmin(request, adminToken)) {
    throw new HttpError(
      401,
      'This call needs the administrator credential (Authorization: Bearer <admin token>).',
    );
  }
}

async function route(
  service: AuthService,
  administration: AccountAdministration,
  adminToken: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const url = requestUrl(request);
  const path = url.pathname;
  const emulatorPath = `/emulator/v1/projects/${service.projectId}`;
  const projectPath = `/identitytoolkit.googleapis.com/v1/projects/${service.projectId}/`;
  try {
    // Must precede the general /v1/ test, which this path also matches. For project demo, a path
    // ending in projects/demo/accounts:query gives the call accounts:query; the next branch would
    // make it projects/demo/accounts:query, which identityToolkit refuses.
    if (request.method === 'POST' && path.startsWith(projectPath)) {
      requireAdmin(request, adminToken);
      const call = path.slice(projectPath.length);
      sendJson(response, 200, await administration.call(call, await readObjectBody(request)));
    } else if (
      request.method === 'POST' &&
      path.startsWith('/identitytoolkit.googleapis.com/v1/')
    ) {
      const call = path.slice('/identitytoolkit.googleapis.com/v1/'.length);
      sendJson(response, 200, await identityToolkit(service, adminToken, call, request));
    } else if (request.method === 'POST' && path === '/securetoken.googleapis.com/v1/token') {
      const tokens = service.refresh(await readObjectBody(request));
      // The one ID token serves as both access_token and id_token, and refresh_token is the token
      // that was sent in, as refresh does not rotate it.
      sendJson(response, 200, {
        access_token: tokens.idToken,
        expires_in: tokens.expiresIn,
        token_type: 'Bearer',
        refresh_token: tokens.refreshToken,
        id_token: tokens.idToken,
        user_id: tokens.uid,
        project_id: service.projectId,
      });
    } else if (request.method === 'GET' && path === `${emulatorPath}/oobCodes`) {
      requireAdmin(request, adminToken);
      sendJson(response, 200, { oobCodes: service.oobCodes() });
    } else if (request.method === 'DELETE' && path === `${emulatorPath}/accounts`) {
      requireAdmin(request, adminToken);
      await service.clearAccounts();
      sendJson(response, 200, {});
    } else if (path === RESET_PAGE_PATH) {
      await resetPage(service, request, response, url);
    } else {
      throw new HttpError(404, `Not found: ${request.method ?? ''} ${path}`);
    }
  } catch (error) {
    // Only refusals of the service take this shape; with a detail the message reads like
    // "WEAK_PASSWORD : Password should be at least 6 characters".
    if (!(error instanceof AuthServiceError)) throw error;
    sendJson(response, 400, {
      error: { code: 400, message: error.message, errors: [{ message: error.message }] },
    });
  }
}

async function identityToolkit(
  service: AuthService,
  adminToken: string,
  call: string,
  request: IncomingMessage,
): Promise<Record<string, unknown>> {
  const body = await readObjectBody(request);
  switch (call) {
    case 'accounts:signInWithPassword': {
      // The socket's address feeds the throttle's per-address count; when it is undefined, the
      // default '' of signInWithPassword takes its place.
      const session = await service.signInWithPassword(body, request.socket.remoteAddress);
      return {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        localId: session.user.uid,
        email: session.user.email,
        displayName: session.user.displayName ?? '',
        registered: true,
        idToken: session.idToken,
        refreshToken: session.refreshToken,
        expiresIn: session.expiresIn,
      };
    }
    case 'accounts:signUp': {
      // Refused as AuthServiceError, not through requireAdmin, so the SDK gets a 400 with
      // ADMIN_ONLY_OPERATION in place of a 401.
      if (!isAdmin(request, adminToken)) throw new AuthServiceError('ADMIN_ONLY_OPERATION');
      const session = await service.signUp(body);
      return {
        kind: 'identitytoolkit#SignupNewUserResponse',
        localId: session.user.uid,
        email: session.user.email,
        ...(session.user.displayName === undefined
          ? {}
          : { displayName: session.user.displayName }),
        idToken: session.idToken,
        refreshToken: session.refreshToken,
        expiresIn: session.expiresIn,
      };
    }
    case 'accounts:lookup': {
      const user = await service.lookup(body.idToken);
      return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [accountInfo(user)] };
    }
    case 'accounts:sendOobCode':
      // The reply carries only the address; the code itself waits in the outbox, which the
      // oobCodes route lists.
      return {
        kind: 'identitytoolkit#GetOobConfirmationCodeResponse',
        ...service.sendOobCode(body),
      };
    case 'accounts:resetPassword':
      return {
        kind: 'identitytoolkit#ResetPasswordResponse',
        ...(await service.resetPassword(body)),
      };
    default:
      throw new AuthServiceError('OPERATION_NOT_ALLOWED', `${call} is not offered by the stand-in`);
  }
}

/** The page a reset link opens: a form for the new password, as the mail's action link. */
async function resetPage(
  service: AuthService,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): Promise<void> {
  const oobCode = url.searchParams.get('oobCode') ?? '';
  let page: string;
  if (request.method === 'POST') {
    const body = await readObjectBody(request);
    try {
      const { email } = await service.resetPassword({ oobCode, newPassword: body.newPassword });
      page = renderResetPage({ kind: 'done', email });
    } catch (error) {
      if (!(error instanceof AuthServiceError)) throw error;
      // A password under 6 characters is refused before the code is spent, so the form comes back
      // with the same code and can be sent again.
      page = renderResetPage({ kind: 'form', oobCode, error: error.code });
    }
  } else {
    try {
      // Without newPassword the code is checked but not spent, so opening or reloading the link
      // leaves it usable.
      const { email } = await service.resetPassword({ oobCode });
      page = renderResetPage({ kind: 'form', oobCode, email });
    } catch (error) {
      if (!(error instanceof AuthServiceError)) throw error;
      page = renderResetPage({ kind: 'invalid' });
    }
  }
  // Refusals are shown in the page, so the status is 200 for them too. no-store keeps a page whose
  // form carries a live code out of caches.
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(page);
}
