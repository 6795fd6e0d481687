// Deployment settings. A deployment overrides them at build time with VITE_QX_* environment
// variables (see the README); the defaults serve development, the simulator and the tests.

const env = import.meta.env as Record<string, string | boolean | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value !== "" ? value : fallback;
}

export const settings = {
  /** Prefix the key-value preferences store puts in front of every key (8 characters). */
  storeKeyPrefix: setting("VITE_QX_STORE_KEY_PREFIX", "storage."),
  /** Host name that ends every CAS session token. */
  casServiceHost: setting("VITE_QX_CAS_SERVICE_HOST", "cas.quillix.example"),
} as const;

/** Reads one deployment setting by its name. */
export { setting as deploymentSetting };
