import type { Plugin } from "vite";

// A production build carries the deployment's settings: the store key prefix, the CAS service
// host name and the eight analytics option sets, read from VITE_QX_* variables (environment or
// .env.production.local). Without them the module would ship its development defaults, and a
// real CAS token would then be taken for a Firebase one. The check stops such a build and names
// every setting that is missing, malformed or still the development default;
// QX_ALLOW_DEVELOPMENT_SETTINGS=1 lets a development or test build through.

export const ALLOW_DEVELOPMENT_SETTINGS = "QX_ALLOW_DEVELOPMENT_SETTINGS";

type Env = Readonly<Record<string, string | undefined>>;

export interface DeploymentSetting {
  readonly name: string;
  /** What the setting is, for the message. */
  readonly what: string;
  /** The development default the module falls back to. */
  readonly development: string;
  /** Where the default shows in the option sets (for the check that the table matches them). */
  readonly optionPath?: readonly [string, "android" | "ios", string];
  /** A problem with a set value, or null when it has the right form. */
  readonly form: (value: string, env: Env) => string | null;
}

const RESERVED_TOP_LEVEL = ["example", "invalid", "test", "localhost", "local"];
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

function hostNameProblem(value: string): string | null {
  const labels = value.split(".");
  if (value.length > 253 || labels.length < 2 || !labels.every((label) => LABEL.test(label))) {
    return "must be a host name in lower case (labels of letters, digits and hyphens joined by dots)";
  }
  if (RESERVED_TOP_LEVEL.includes(labels.at(-1) ?? "")) {
    return `is under the reserved top-level domain ".${labels.at(-1)}"`;
  }
  return null;
}

const matching =
  (pattern: RegExp, description: string) =>
  (value: string): string | null =>
    pattern.test(value) ? null : `must be ${description}`;

const PROJECT_NUMBER = matching(/^\d{12}$/, "the 12-digit project number");
const API_KEY = matching(/^[A-Za-z0-9_-]{39}$/, 'an API key of 39 letters, digits, "-" and "_"');
const PROJECT_ID = matching(/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/, "a project identifier");
const BUCKET = (value: string) => hostNameProblem(value) && `must be a storage bucket name`;
const DATABASE_URL = matching(/^https:\/\/[a-z0-9.-]+\/?$/, "an https:// database address");
const BUNDLE_ID = matching(/^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/, "a bundle identifier");

type Project = "PROD" | "STG";

const numberOf = (env: Env, project: Project) =>
  env[`VITE_QX_FIREBASE_${project}_PROJECT_NUMBER`] ?? "";

const clientId =
  (project: Project) =>
  (value: string, env: Env): string | null => {
    const number = numberOf(env, project);
    return new RegExp(
      `^${number || "\\d{12}"}-[a-z0-9]{32}\\.apps\\.googleusercontent\\.com$`,
    ).test(value)
      ? null
      : `must be an OAuth client id: the project number, "-", 32 lower-case letters and digits, ".apps.googleusercontent.com"`;
  };

const appId =
  (project: Project, platform: "android" | "ios") =>
  (value: string, env: Env): string | null => {
    const number = numberOf(env, project);
    const digits = project === "PROD" ? 16 : 22;
    return new RegExp(`^1:${number || "\\d{12}"}:${platform}:[0-9a-f]{${digits}}$`).test(value)
      ? null
      : `must be "1:", the project number, ":${platform}:" and ${digits} lower-case hexadecimal digits`;
  };

const firebase = (
  suffix: string,
  what: string,
  development: string,
  optionPath: readonly [string, "android" | "ios", string],
  form: DeploymentSetting["form"],
): DeploymentSetting => ({
  name: `VITE_QX_FIREBASE_${suffix}`,
  what,
  development,
  optionPath,
  form,
});

const projectSettings = (project: Project, key: string, label: string, fakes: Fakes) => [
  firebase(
    `${project}_PROJECT_NUMBER`,
    `${label} project number`,
    fakes.number,
    [key, "android", "messagingSenderId"],
    PROJECT_NUMBER,
  ),
  firebase(
    `${project}_PROJECT_ID`,
    `${label} project id`,
    fakes.projectId,
    [key, "android", "projectId"],
    PROJECT_ID,
  ),
  firebase(
    `${project}_STORAGE_BUCKET`,
    `${label} storage bucket`,
    fakes.bucket,
    [key, "android", "storageBucket"],
    BUCKET,
  ),
  firebase(
    `${project}_ANDROID_API_KEY`,
    `${label} Android API key`,
    fakes.androidKey,
    [key, "android", "apiKey"],
    API_KEY,
  ),
  firebase(
    `${project}_IOS_API_KEY`,
    `${label} iOS API key`,
    fakes.iosKey,
    [key, "ios", "apiKey"],
    API_KEY,
  ),
  firebase(
    `${project}_ANDROID_CLIENT_ID`,
    `${label} Android OAuth client id`,
    fakes.androidClient,
    [key, "ios", "androidClientId"],
    clientId(project),
  ),
];

interface Fakes {
  readonly number: string;
  readonly projectId: string;
  readonly bucket: string;
  readonly androidKey: string;
  readonly iosKey: string;
  readonly androidClient: string;
}

const brandApps = (
  brand: "QUILLIX" | "ZORVEL",
  project: Project,
  key: string,
  label: string,
  fakes: { readonly android: string; readonly ios: string; readonly client: string },
) => [
  firebase(
    `${brand}_${project}_ANDROID_APP_ID`,
    `${label} Android app id`,
    fakes.android,
    [key, "android", "appId"],
    appId(project, "android"),
  ),
  firebase(
    `${brand}_${project}_IOS_APP_ID`,
    `${label} iOS app id`,
    fakes.ios,
    [key, "ios", "appId"],
    appId(project, "ios"),
  ),
  firebase(
    `${brand}_${project}_IOS_CLIENT_ID`,
    `${label} iOS OAuth client id`,
    fakes.client,
    [key, "ios", "iosClientId"],
    clientId(project),
  ),
];

/** Every setting a production build needs, with its development default. */
export const DEPLOYMENT_SETTINGS: readonly DeploymentSetting[] = [
  {
    name: "VITE_QX_STORE_KEY_PREFIX",
    what: "the store key prefix",
    development: "storage.",
    form: matching(
      /^[a-z]{7}\.$/,
      'a lower-case word of seven letters and a dot, such as "abcdefg."',
    ),
  },
  {
    name: "VITE_QX_CAS_SERVICE_HOST",
    what: "the CAS service host name",
    development: "cas.quillix.example",
    form: hostNameProblem,
  },
  ...projectSettings("PROD", "quillixProduction", "production", {
    number: "123456789012",
    projectId: "qx-analytics-fake",
    bucket: "qx-analytics-fake.firebasestorage.app",
    androidKey: "AIzaFAKE-prod-android-00000000000000000",
    iosKey: "AIzaFAKE-prod-ios-000000000000000000000",
    androidClient: "123456789012-fakeandroidclientprod00000000000.apps.googleusercontent.com",
  }),
  firebase(
    "PROD_DATABASE_URL",
    "production database address",
    "https://qx-analytics-fake-default-rtdb.firebaseio.com",
    ["quillixProduction", "android", "databaseURL"],
    DATABASE_URL,
  ),
  ...projectSettings("STG", "quillixStaging", "staging", {
    number: "210987654321",
    projectId: "qx-analytics-fake-stg",
    bucket: "qx-analytics-fake-stg.firebasestorage.app",
    androidKey: "AIzaFAKE-stg-android-000000000000000000",
    iosKey: "AIzaFAKE-stg-ios-0000000000000000000000",
    androidClient: "210987654321-fakeandroidclientstg000000000000.apps.googleusercontent.com",
  }),
  firebase(
    "QUILLIX_IOS_BUNDLE_ID",
    "Quillix iOS bundle id",
    "com.example.quillix",
    ["quillixProduction", "ios", "iosBundleId"],
    BUNDLE_ID,
  ),
  firebase(
    "ZORVEL_IOS_BUNDLE_ID",
    "Zorvel iOS bundle id",
    "com.example.zorvel",
    ["zorvelProduction", "ios", "iosBundleId"],
    BUNDLE_ID,
  ),
  ...brandApps("QUILLIX", "PROD", "quillixProduction", "Quillix production", {
    android: "1:123456789012:android:fa4e0000000000a1",
    ios: "1:123456789012:ios:fa4e0000000000b1",
    client: "123456789012-fakeiosclientquillixprod00000000.apps.googleusercontent.com",
  }),
  ...brandApps("QUILLIX", "STG", "quillixStaging", "Quillix staging", {
    android: "1:210987654321:android:fa4e000000000000000a01",
    ios: "1:210987654321:ios:fa4e000000000000000b01",
    client: "210987654321-fakeiosclientquillixstg000000000.apps.googleusercontent.com",
  }),
  ...brandApps("ZORVEL", "PROD", "zorvelProduction", "Zorvel production", {
    android: "1:123456789012:android:fa4e0000000000a2",
    ios: "1:123456789012:ios:fa4e0000000000b2",
    client: "123456789012-fakeiosclientzorvelprod000000000.apps.googleusercontent.com",
  }),
  ...brandApps("ZORVEL", "STG", "zorvelStaging", "Zorvel staging", {
    android: "1:210987654321:android:fa4e000000000000000a02",
    ios: "1:210987654321:ios:fa4e000000000000000b02",
    client: "210987654321-fakeiosclientzorvelstg0000000000.apps.googleusercontent.com",
  }),
];

/** One line per setting that is missing, malformed or still its development default. */
export function deploymentSettingProblems(env: Env): string[] {
  const problems: string[] = [];
  for (const setting of DEPLOYMENT_SETTINGS) {
    const value = env[setting.name];
    if (value === undefined || value === "") {
      problems.push(`${setting.name} (${setting.what}) is not set`);
    } else if (value === setting.development) {
      problems.push(`${setting.name} (${setting.what}) is still the development default`);
    } else {
      const problem = setting.form(value, env);
      if (problem) problems.push(`${setting.name} (${setting.what}) ${problem}`);
    }
  }
  return problems;
}

export function deploymentSettingsMessage(problems: readonly string[]): string {
  return [
    `The production build stops: ${problems.length} deployment setting(s) missing, malformed or still the development default:`,
    ...problems.map((problem) => `  - ${problem}`),
    "Set them in the environment or in .env.production.local (see the README's deployment settings),",
    `or set ${ALLOW_DEVELOPMENT_SETTINGS}=1 for a development or test build with the development defaults.`,
  ].join("\n");
}

/**
 * Stops `vite build` when the deployment settings are not all there, unless
 * QX_ALLOW_DEVELOPMENT_SETTINGS=1 is set in the environment.
 */
export function deploymentSettingsCheck(): Plugin {
  return {
    name: "qx-deployment-settings",
    apply: "build",
    configResolved(config) {
      if (process.env[ALLOW_DEVELOPMENT_SETTINGS] === "1") return;
      const problems = deploymentSettingProblems(config.env as Env);
      if (problems.length > 0) throw new Error(deploymentSettingsMessage(problems));
    },
  };
}
