import { randomBytes } from 'node:crypto';
import {
  ID_TOKEN_LIFETIME_SECONDS,
  ISSUED_MS_CLAIM,
  signIdToken,
  type IdTokenClaims,
  type IdTokenVerifier,
} from './id-token';
import { hashPassword, verifyPassword } from './password-hash';
import { SignInThrottle } from './sign-in-throttle';
import {
  newRefreshToken,
  newUid,
  newUserRecord,
  refreshTokenOwner,
  type UserRecord,
  type UserStore,
} from './user-store';

/** A refusal of the service, answered as `{"error":{"code":400,"message":"CODE[ : detail]"}}`. */
export class AuthServiceError extends Error {
  constructor(
    readonly code: string,
    readonly detail?: string,
  ) {
    super(detail === undefined ? code : `${code} : ${detail}`);
  }
}

export interface OobCode {
  readonly email: string;
  readonly requestType: 'PASSWORD_RESET';
  readonly oobCode: string;
  readonly oobLink: string;
}

export interface SessionTokens {
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: string;
}

const MIN_PASSWORD_LENGTH = 6;
const MAX_SESSIONS_PER_USER = 50;
const OOB_CODE_LIFETIME_MS = 60 * 60 * 1000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Told the user whose sessions ended (a reset password), or undefined when every account went. */
export type SessionsEndedListener = (uid: string | undefined) => void;

/**
 * The second from which a user's ID tokens count: a token issued before the password was last
 * set belongs to a session that ended.
 */
export function validSinceSeconds(user: UserRecord): number {
  return Math.floor(user.passwordUpdatedAt / 1000);
}

/** The e-mail and password accounts of the stand-in and the operations the Auth SDK calls. */
export class AuthService {
  private readonly outbox: (OobCode & { readonly expiresAt: number })[] = [];
  private readonly sessionsEndedListeners = new Set<SessionsEndedListener>();

  constructor(
    private readonly users: UserStore,
    private readonly secret: Buffer,
    readonly projectId: string,
    private readonly verifySignedToken: IdTokenVerifier,
    private readonly actionUrl: (oobCode: string) => string,
    private readonly log: (line: string) => void,
    private readonly throttle = new SignInThrottle(),
  ) {}

  /** The claims of an ID token of a current session: well signed, unexpired, of an account that still exists, issued since its password was set. */
  readonly verifyIdToken: IdTokenVerifier = async (token) => {
    const claims = await this.verifySignedToken(token);
    return claims !== undefined && this.sessionStatus(claims) === 'current' ? claims : undefined;
  };

  onSessionsEnded(listener: SessionsEndedListener): () => void {
    this.sessionsEndedListeners.add(listener);
    return () => this.sessionsEndedListeners.delete(listener);
  }

  async signUp(input: {
    email?: unknown;
    password?: unknown;
    displayName?: unknown;
  }): Promise<SessionTokens & { user: UserRecord }> {
    const email = requireEmail(input.email);
    const password = requirePassword(input.password);
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new AuthServiceError('WEAK_PASSWORD', 'Password should be at least 6 characters');
    }
    const now = Date.now();
    const displayName =
      typeof input.displayName === 'string' && input.displayName !== ''
        ? input.displayName
        : undefined;
    const hash = await hashPassword(password);
    if (this.users.byEmail(email) !== undefined) throw new AuthServiceError('EMAIL_EXISTS');
    const user = newUserRecord(newUid(), email, displayName, hash, now);
    return this.startSession(user, true);
  }

  /** `address`: where the request came from; failures are counted per account and per address. */
  async signInWithPassword(
    input: { email?: unknown; password?: unknown },
    address = '',
  ): Promise<SessionTokens & { user: UserRecord }> {
    const email = requireEmail(input.email);
    const password = requirePassword(input.password);
    if (!this.throttle.begin(email, address)) {
      throw new AuthServiceError(
        'TOO_MANY_ATTEMPTS_TRY_LATER',
        'Too many unsuccessful login attempts. Please try again later.',
      );
    }
    const user = this.users.byEmail(email);
    if (user === undefined || !(await verifyPassword(password, user.password))) {
      throw new AuthServiceError('INVALID_LOGIN_CREDENTIALS');
    }
    this.throttle.succeeded(email, address);
    return this.startSession(user);
  }

  /** The account of an ID token; the SDK signs out on USER_NOT_FOUND and TOKEN_EXPIRED. */
  async lookup(idToken: unknown): Promise<UserRecord> {
    const claims = typeof idToken === 'string' ? await this.verifySignedToken(idToken) : undefined;
    if (claims === undefined) throw new AuthServiceError('INVALID_ID_TOKEN');
    const status = this.sessionStatus(claims);
    if (status === 'no-account') throw new AuthServiceError('USER_NOT_FOUND');
    if (status === 'ended') throw new AuthServiceError('TOKEN_EXPIRED');
    return this.users.byId(claims.sub) as UserRecord;
  }

  refresh(input: { grant_type?: unknown; refresh_token?: unknown }): {
    idToken: string;
    refreshToken: string;
    expiresIn: string;
    uid: string;
  } {
    if (input.grant_type !== 'refresh_token') throw new AuthServiceError('INVALID_GRANT_TYPE');
    if (typeof input.refresh_token !== 'string' || input.refresh_token === '') {
      throw new AuthServiceError('MISSING_REFRESH_TOKEN');
    }
    const user = this.users.byRefreshToken(input.refresh_token);
    if (user === undefined) {
      // A token of an account that went, or of a session a new password ended, as Firebase answers.
      const owner = refreshTokenOwner(input.refresh_token);
      if (owner === undefined) throw new AuthServiceError('INVALID_REFRESH_TOKEN');
      throw new AuthServiceError(
        this.users.byId(owner) === undefined ? 'USER_NOT_FOUND' : 'TOKEN_EXPIRED',
      );
    }
    return {
      idToken: this.idToken(user),
      refreshToken: input.refresh_token,
      expiresIn: String(ID_TOKEN_LIFETIME_SECONDS),
      uid: user.uid,
    };
  }

  /** With e-mail enumeration protection an unknown address succeeds and nothing is sent. */
  sendOobCode(input: { requestType?: unknown; email?: unknown }): { email: string } {
    if (input.requestType !== 'PASSWORD_RESET') {
      throw new AuthServiceError('INVALID_REQ_TYPE', 'Only PASSWORD_RESET is supported');
    }
    if (input.email === undefined || input.email === '')
      throw new AuthServiceError('MISSING_EMAIL');
    const email = requireEmail(input.email);
    const user = this.users.byEmail(email);
    if (user !== undefined) {
      const oobCode = randomBytes(24).toString('base64url');
      const message: OobCode = {
        email: user.email,
        requestType: 'PASSWORD_RESET',
        oobCode,
        oobLink: this.actionUrl(oobCode),
      };
      this.outbox.push({ ...message, expiresAt: Date.now() + OOB_CODE_LIFETIME_MS });
      this.log(`Password reset requested for ${user.email}: ${message.oobLink}`);
    }
    return { email };
  }

  /** Checks a reset code (without `newPassword`) or sets the new password and spends the code. */
  async resetPassword(input: {
    oobCode?: unknown;
    newPassword?: unknown;
  }): Promise<{ email: string; requestType: 'PASSWORD_RESET' }> {
    const index = this.outbox.findIndex((entry) => entry.oobCode === input.oobCode);
    const entry = this.outbox[index];
    if (typeof input.oobCode !== 'string' || entry === undefined) {
      throw new AuthServiceError('INVALID_OOB_CODE');
    }
    if (entry.expiresAt <= Date.now()) throw new AuthServiceError('EXPIRED_OOB_CODE');
    const user = this.users.byEmail(entry.email);
    if (user === undefined) throw new AuthServiceError('INVALID_OOB_CODE');
    if (input.newPassword !== undefined) {
      if (typeof input.newPassword !== 'string' || input.newPassword.length < MIN_PASSWORD_LENGTH) {
        throw new AuthServiceError('WEAK_PASSWORD', 'Password should be at least 6 characters');
      }
      // Spent before the slow hash, so that a second use at the same time finds no code.
      this.outbox.splice(index, 1);
      try {
        await this.setPassword(user, input.newPassword);
      } catch (error) {
        this.outbox.push(entry);
        throw error;
      }
    }
    return { email: user.email, requestType: 'PASSWORD_RESET' };
  }

  /** Replaces a user's password and ends every session of that user. */
  async setPassword(user: UserRecord, password: string): Promise<void> {
    const hash = await hashPassword(password);
    await this.users.update(user.uid, (stored) => ({
      ...(stored ?? user),
      password: hash,
      passwordUpdatedAt: Date.now(),
      refreshTokens: [],
    }));
    this.throttle.passwordSet(user.email);
    this.announceSessionsEnded(user.uid);
  }

  passwordMatches(user: UserRecord, password: string): Promise<boolean> {
    return verifyPassword(password, user.password);
  }

  userByEmail(email: string): UserRecord | undefined {
    return this.users.byEmail(email);
  }

  oobCodes(): OobCode[] {
    return this.outbox.map(({ email, requestType, oobCode, oobLink }) => ({
      email,
      requestType,
      oobCode,
      oobLink,
    }));
  }

  async clearAccounts(): Promise<void> {
    this.outbox.length = 0;
    await this.users.clear();
    this.announceSessionsEnded(undefined);
  }

  private sessionStatus(claims: IdTokenClaims): 'current' | 'ended' | 'no-account' {
    const user = this.users.byId(claims.sub);
    if (user === undefined) return 'no-account';
    const issuedMs = claims[ISSUED_MS_CLAIM];
    const current =
      typeof issuedMs === 'number'
        ? issuedMs >= user.passwordUpdatedAt
        : claims.iat >= validSinceSeconds(user);
    return current ? 'current' : 'ended';
  }

  private announceSessionsEnded(uid: string | undefined): void {
    for (const listener of this.sessionsEndedListeners) listener(uid);
  }

  /** `isNew`: the account is made now, unless one of its address was made meanwhile. */
  private async startSession(
    user: UserRecord,
    isNew = false,
  ): Promise<SessionTokens & { user: UserRecord }> {
    const refresh = newRefreshToken(user.uid);
    // The stored record may have changed while the password was checked (another session, a reset).
    // A session whose refresh token cannot be stored is not started.
    const signedIn = await this.users.update(user.uid, (stored = user, accounts) => {
      if (isNew && accounts.byEmail(user.email) !== undefined) {
        throw new AuthServiceError('EMAIL_EXISTS');
      }
      return {
        ...stored,
        lastLoginAt: Date.now(),
        refreshTokens: [...stored.refreshTokens, refresh.hash].slice(-MAX_SESSIONS_PER_USER),
      };
    });
    return {
      user: signedIn,
      idToken: this.idToken(signedIn),
      refreshToken: refresh.token,
      expiresIn: String(ID_TOKEN_LIFETIME_SECONDS),
    };
  }

  private idToken(user: UserRecord): string {
    return signIdToken(this.secret, this.projectId, { uid: user.uid, email: user.email });
  }
}

export function requireEmail(value: unknown): string {
  if (typeof value !== 'string' || !EMAIL.test(value)) throw new AuthServiceError('INVALID_EMAIL');
  return value;
}

function requirePassword(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new AuthServiceError('MISSING_PASSWORD');
  return value;
}
