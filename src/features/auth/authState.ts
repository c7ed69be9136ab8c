import type { SesionLocalData } from '../../core/db';

/** The stored sign-in record has not been read yet. */
export class AuthInitial {
  readonly kind = 'initial';
  static readonly instance = new AuthInitial();
  private constructor() {}
}

/** A sign-in request is under way. */
export class AuthLoading {
  readonly kind = 'loading';
  static readonly instance = new AuthLoading();
  private constructor() {}
}

/** Signed out. */
export class AuthUnauthenticated {
  readonly kind = 'unauthenticated';
  static readonly instance = new AuthUnauthenticated();
  private constructor() {}
}

/** Signed in, with the record as stored. */
export class AuthAuthenticated {
  readonly kind = 'authenticated';
  constructor(readonly sesion: SesionLocalData) {}
}

/** The last sign-in or register choice failed; `message` is what the user is shown. */
export class AuthError {
  readonly kind = 'error';
  constructor(readonly message: string) {}
}

export type AuthState = AuthInitial | AuthLoading | AuthUnauthenticated | AuthAuthenticated | AuthError;
