/** Nothing asked yet. */
export class AuthStateEmpty {
  readonly kind = 'empty';
}

/** A sign-in or a reset request is under way. */
export class AuthStateLoading {
  readonly kind = 'loading';
}

/** Signed in, saved on the device and handed to the session store. */
export class AuthStateSuccess {
  readonly kind = 'success';
}

/** The last request was refused or failed; `message` is shown to the user. */
export class AuthStateErro {
  readonly kind = 'erro';
  constructor(readonly message: string) {}
}

/** The password-reset e-mail was requested. */
export class AuthStateRequestResetPassword {
  readonly kind = 'requestResetPassword';
}

export type AuthState =
  | AuthStateEmpty
  | AuthStateLoading
  | AuthStateSuccess
  | AuthStateErro
  | AuthStateRequestResetPassword;
