// Where the host keeps the session. The key-value preferences store adds the store key prefix
// itself; the app-group store is read with the whole prefixed key.

export const SESSION_TOKEN_KEY = "quillix.auth.session.token";
export const REFRESH_TOKEN_KEY = "quillix.auth.refresh.token";

/** Whether a session token is a CAS one: an exact, case-sensitive test of its last characters. */
export const isCasToken = (token: string, casServiceHost: string): boolean =>
  token.endsWith(casServiceHost);
