// The session credentials the host stored, and the "Authorization" header formed from them.
// The tokens are kept in private fields: they never show in logs, JSON or error messages.

const HEADER_KEY = "Authorization";

export abstract class BaseAuthResult {
  readonly #headerKey: string;
  readonly #sessionToken: string;
  readonly #refreshToken: string | undefined;

  protected constructor(sessionToken: string, refreshToken?: string) {
    this.#headerKey = HEADER_KEY;
    this.#sessionToken = sessionToken;
    this.#refreshToken = refreshToken;
  }

  /** The name of the request header, always "Authorization". */
  get headerKey(): string {
    return this.#headerKey;
  }

  /** The stored session token, unchanged. */
  get sessionToken(): string {
    return this.#sessionToken;
  }

  /** The stored refresh token; only a CAS result has one, reading it elsewhere is an error. */
  get refreshToken(): string {
    if (this.#refreshToken === undefined) {
      throw new Error(`${this.constructor.name} holds no refresh token`);
    }
    return this.#refreshToken;
  }

  /** The value of the "Authorization" header. */
  abstract get httpFormattedSessionToken(): string;

  toString(): string {
    return `${this.constructor.name}(${this.#headerKey})`;
  }
}

/** A CAS session: its token ends with the CAS service host name and comes with a refresh token. */
export class QXAuthResult extends BaseAuthResult {
  constructor(sessionToken: string, refreshToken: string) {
    super(sessionToken, refreshToken);
  }

  override get httpFormattedSessionToken(): string {
    return `CASST ${this.sessionToken}`;
  }
}

/** A Firebase-issued session token. */
export class QXFirebaseAuthResult extends BaseAuthResult {
  constructor(sessionToken: string) {
    super(sessionToken);
  }

  override get httpFormattedSessionToken(): string {
    return `x-firebase-token ${this.sessionToken}`;
  }
}
