import { describe, expect, it } from "vitest";
import { QXAuthResult, QXFirebaseAuthResult } from "./auth-result";

describe("auth results", () => {
  it("forms the CAS header from the whole token and keeps the refresh token", () => {
    const result = new QXAuthResult(" tok.cas.quillix.example", "refresh-1");
    expect(result.headerKey).toBe("Authorization");
    expect(result.httpFormattedSessionToken).toBe("CASST  tok.cas.quillix.example");
    expect(result.refreshToken).toBe("refresh-1");
  });

  it("forms the Firebase header and has no refresh token to read", () => {
    const result = new QXFirebaseAuthResult('eyJ.a"b');
    expect(result.headerKey).toBe("Authorization");
    expect(result.httpFormattedSessionToken).toBe('x-firebase-token eyJ.a"b');
    expect(() => result.refreshToken).toThrow(Error);
  });

  it("cannot be changed after construction", () => {
    const result = new QXFirebaseAuthResult("token-a") as unknown as { sessionToken: string };
    expect(() => {
      result.sessionToken = "token-b";
    }).toThrow(TypeError);
    expect(result.sessionToken).toBe("token-a");
  });

  it("keeps its tokens out of JSON and text forms", () => {
    const result = new QXAuthResult("secret-session", "secret-refresh");
    const shown = `${JSON.stringify(result)} ${String(result)}`;
    expect(shown).not.toContain("secret");
  });
});
