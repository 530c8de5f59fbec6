/*
 * Answers the three account calls of an administrator by working on the user store and, for reset
 * links, through the auth service. `call` picks the handler by name, and the handlers check their
 * input before they touch either one. Whatever is not supported is refused with an
 * `AuthServiceError` instead of being ignored, so a caller cannot believe that a field was kept.
 * The credential is not checked in this class: whoever calls it must have done so.
 */
import { randomBytes } from 'node:crypto';
import { accountInfo } from './account-info';
import { AuthServiceError, requireEmail, type AuthService } from './auth-service';
import { hashPassword } from './password-hash';
import { newUid, newUserRecord, type UserRecord, type UserStore } from './user-store';

const MIN_PASSWORD_LENGTH = 6;
const MAX_UID_LENGTH = 128;
/** As many accounts as the service looks up in one call. */
const MAX_LOOKUP_IDENTIFIERS = 100;
/**
 * A field outside this set refuses the creation.
 */
const CREATE_FIELDS = new Set(['email', 'password', 'displayName', 'localId']);

/**
 * The project-scoped account calls of Identity Toolkit that the Admin SDK makes with the
 * administrator's credential (`POST /v1/projects/<project>/<call>`): making an account, finding
 * accounts by e-mail or uid, and a password-reset link handed back instead of mailed.
 */
export class AccountAdministration {
  constructor(
    private readonly users: UserStore,
    private readonly service: AuthService,
  ) {}

  /**
   * Two of the handlers are synchronous and may throw. Because this method is `async`, the caller
   * meets those errors as a rejected promise, like the ones from `create`.
   */
  async call(call: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    switch (call) {
      case 'accounts':
        return this.create(body);
      case 'accounts:lookup':
        return this.lookup(body);
      case 'accounts:sendOobCode':
        return this.sendOobCode(body);
      default:
        throw new AuthServiceError(
          'OPERATION_NOT_ALLOWED',
          `projects/…/${call} is not offered by the stand-in`,
        );
    }
  }

  /** An account made without a password gets an unknown one: it is set through a reset link. */
  private async create(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const unsupported = Object.keys(body).filter((field) => !CREATE_FIELDS.has(field));
    if (unsupported.length > 0) {
      throw new AuthServiceError(
        'OPERATION_NOT_ALLOWED',
        `the stand-in keeps no ${unsupported.join(', ')}`,
      );
    }
    const email = requireEmail(body.email);
    // Just an absent `localId` gets a generated uid; `null` or an empty text goes to `requireUid`
    // and is refused.
    const uid = body.localId === undefined ? newUid() : requireUid(body.localId);
    // 32 random bytes make 44 base64 characters, well over the minimum length. The text is hashed
    // and never returned, so nobody can sign in with it.
    const password =
      body.password === undefined ? randomBytes(32).toString('base64') : body.password;
    if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
      throw new AuthServiceError('WEAK_PASSWORD', 'Password should be at least 6 characters');
    }
    // An empty or non-text name is treated as absent and raises no error, unlike a bad password or
    // uid.
    const displayName =
      typeof body.displayName === 'string' && body.displayName !== ''
        ? body.displayName
        : undefined;
    // Hashing is awaited before the update because the callback below is synchronous and needs the
    // finished hash.
    const hash = await hashPassword(password);
    const now = Date.now();
    // Both checks belong inside the callback. Made before the hashing, they could miss an account
    // that another call created while this one waited.
    const user = await this.users.update(uid, (stored, accounts) => {
      if (stored !== undefined) throw new AuthServiceError('DUPLICATE_LOCAL_ID');
      if (accounts.byEmail(email) !== undefined) throw new AuthServiceError('EMAIL_EXISTS');
      return newUserRecord(uid, email, displayName, hash, now);
    });
    return { kind: 'identitytoolkit#SignupNewUserResponse', localId: user.uid, email: user.email };
  }

  /** The accounts of the given e-mails and uids that exist; none found leaves out `users`. */
  private lookup(body: Record<string, unknown>): Record<string, unknown> {
    const unsupported = Object.keys(body).filter(
      (field) => field !== 'email' && field !== 'localId',
    );
    if (unsupported.length > 0) {
      throw new AuthServiceError(
        'OPERATION_NOT_ALLOWED',
        `the stand-in finds accounts by email and localId only, not ${unsupported.join(', ')}`,
      );
    }
    const emails = identifiers(body.email, 'email');
    const uids = identifiers(body.localId, 'localId');
    // The limit holds for both lists together: 60 e-mails and 41 uids make 101 and are refused.
    if (emails.length + uids.length > MAX_LOOKUP_IDENTIFIERS) {
      throw new AuthServiceError(
        'INVALID_ARGUMENT',
        `at most ${MAX_LOOKUP_IDENTIFIERS} identifiers in one lookup`,
      );
    }
    // Keyed by uid, so an account named by e-mail and again by uid appears once. Matches by e-mail
    // come first; unknown identifiers are passed over.
    const found = new Map<string, UserRecord>();
    for (const email of emails) {
      const user = this.users.byEmail(email);
      if (user !== undefined) found.set(user.uid, user);
    }
    for (const uid of uids) {
      const user = this.users.byId(uid);
      if (user !== undefined) found.set(user.uid, user);
    }
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      ...(found.size === 0 ? {} : { users: [...found.values()].map(accountInfo) }),
    };
  }

  /** With `returnOobLink` the link is answered (and nothing is mailed); an unknown address is refused. */
  private sendOobCode(body: Record<string, unknown>): Record<string, unknown> {
    // Just the boolean `true` asks for the link; the text "true" takes the ordinary path through
    // the service.
    if (body.returnOobLink !== true) {
      return {
        kind: 'identitytoolkit#GetOobConfirmationCodeResponse',
        ...this.service.sendOobCode(body),
      };
    }
    const email = requireEmail(body.email);
    // Tested before the service is called, so an unknown address gets no code.
    if (this.users.byEmail(email) === undefined) throw new AuthServiceError('EMAIL_NOT_FOUND');
    this.service.sendOobCode(body);
    // The service call is synchronous, so no other request can add a code in between and the last
    // entry is the one just made.
    const sent = this.service.oobCodes().at(-1);
    if (sent === undefined) throw new AuthServiceError('INTERNAL_ERROR');
    return {
      kind: 'identitytoolkit#GetOobConfirmationCodeResponse',
      email: sent.email,
      oobCode: sent.oobCode,
      oobLink: sent.oobLink,
    };
  }
}

/**
 * A uid of 128 characters passes and one of 129 is refused; its characters are not restricted.
 */
function requireUid(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > MAX_UID_LENGTH) {
    throw new AuthServiceError('INVALID_LOCAL_ID');
  }
  return value;
}

/**
 * An absent field means no identifiers, and an empty list is accepted too. `null` or a single text
 * outside a list is refused, as is a list with one item that is not a text.
 */
function identifiers(value: unknown, field: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new AuthServiceError('INVALID_ARGUMENT', `${field} must be a list of texts`);
  }
  return value;
}
