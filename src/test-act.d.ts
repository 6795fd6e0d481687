// Preact's act awaits whatever thenable its callback returns, and ignores any other value; the
// tests hand it callbacks such as `() => vi.advanceTimersByTimeAsync(ms)`, whose promise holds
// a value. Its own typing only allows void, so this adds the wider form.
import "preact/test-utils";

declare module "preact/test-utils" {
  export function act(callback: () => unknown): Promise<void>;
}
