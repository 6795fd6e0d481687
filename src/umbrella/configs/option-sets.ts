// The eight analytics option sets: one per brand, environment and platform. A deployment
// supplies the values with VITE_QX_FIREBASE_* build-time variables; the defaults are plainly
// fake and only serve development, the simulator and the tests. The settings follow how the
// sets relate, so a deployment cannot break the relations by accident: two projects
// (production and staging), each shared by both brands, with one API key per platform and one
// Android client id; one app id per brand, environment and platform; one iOS client id per
// brand and environment; one iOS bundle id per brand.

/** One option set, with the analytics service's option names. */
export interface QXFirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL?: string;
  readonly storageBucket: string;
  readonly androidClientId?: string;
  readonly iosClientId?: string;
  readonly iosBundleId?: string;
}

export interface PlatformOptionSets {
  readonly android: QXFirebaseOptions;
  readonly ios: QXFirebaseOptions;
}

/** The running platform has no option set. */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnsupportedOperationError";
  }
}

interface Project {
  readonly number: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly databaseURL: string | null;
  readonly androidApiKey: string;
  readonly iosApiKey: string;
  readonly androidClientId: string;
}

interface BrandApps {
  readonly androidAppId: string;
  readonly iosAppId: string;
  readonly iosClientId: string;
}

// Each value is read as `import.meta.env.VITE_QX_FIREBASE_…` written out, so the build puts the
// deployment's value (or nothing) in its place and the setting names stay out of the bundle.
const setting = (value: unknown, fallback: string): string =>
  typeof value === "string" && value !== "" ? value : fallback;

const production: Project = {
  number: setting(import.meta.env.VITE_QX_FIREBASE_PROD_PROJECT_NUMBER, "123456789012"),
  projectId: setting(import.meta.env.VITE_QX_FIREBASE_PROD_PROJECT_ID, "qx-analytics-fake"),
  storageBucket: setting(
    import.meta.env.VITE_QX_FIREBASE_PROD_STORAGE_BUCKET,
    "qx-analytics-fake.firebasestorage.app",
  ),
  databaseURL: setting(
    import.meta.env.VITE_QX_FIREBASE_PROD_DATABASE_URL,
    "https://qx-analytics-fake-default-rtdb.firebaseio.com",
  ),
  androidApiKey: setting(
    import.meta.env.VITE_QX_FIREBASE_PROD_ANDROID_API_KEY,
    "AIzaFAKE-prod-android-00000000000000000",
  ),
  iosApiKey: setting(
    import.meta.env.VITE_QX_FIREBASE_PROD_IOS_API_KEY,
    "AIzaFAKE-prod-ios-000000000000000000000",
  ),
  androidClientId: setting(
    import.meta.env.VITE_QX_FIREBASE_PROD_ANDROID_CLIENT_ID,
    "123456789012-fakeandroidclientprod00000000000.apps.googleusercontent.com",
  ),
};

const staging: Project = {
  number: setting(import.meta.env.VITE_QX_FIREBASE_STG_PROJECT_NUMBER, "210987654321"),
  projectId: setting(import.meta.env.VITE_QX_FIREBASE_STG_PROJECT_ID, "qx-analytics-fake-stg"),
  storageBucket: setting(
    import.meta.env.VITE_QX_FIREBASE_STG_STORAGE_BUCKET,
    "qx-analytics-fake-stg.firebasestorage.app",
  ),
  databaseURL: null,
  androidApiKey: setting(
    import.meta.env.VITE_QX_FIREBASE_STG_ANDROID_API_KEY,
    "AIzaFAKE-stg-android-000000000000000000",
  ),
  iosApiKey: setting(
    import.meta.env.VITE_QX_FIREBASE_STG_IOS_API_KEY,
    "AIzaFAKE-stg-ios-0000000000000000000000",
  ),
  androidClientId: setting(
    import.meta.env.VITE_QX_FIREBASE_STG_ANDROID_CLIENT_ID,
    "210987654321-fakeandroidclientstg000000000000.apps.googleusercontent.com",
  ),
};

const quillixBundleId = setting(
  import.meta.env.VITE_QX_FIREBASE_QUILLIX_IOS_BUNDLE_ID,
  "com.example.quillix",
);
const zorvelBundleId = setting(
  import.meta.env.VITE_QX_FIREBASE_ZORVEL_IOS_BUNDLE_ID,
  "com.example.zorvel",
);

const apps = {
  quillixProduction: {
    androidAppId: setting(
      import.meta.env.VITE_QX_FIREBASE_QUILLIX_PROD_ANDROID_APP_ID,
      "1:123456789012:android:fa4e0000000000a1",
    ),
    iosAppId: setting(
      import.meta.env.VITE_QX_FIREBASE_QUILLIX_PROD_IOS_APP_ID,
      "1:123456789012:ios:fa4e0000000000b1",
    ),
    iosClientId: setting(
      import.meta.env.VITE_QX_FIREBASE_QUILLIX_PROD_IOS_CLIENT_ID,
      "123456789012-fakeiosclientquillixprod00000000.apps.googleusercontent.com",
    ),
  },
  quillixStaging: {
    androidAppId: setting(
      import.meta.env.VITE_QX_FIREBASE_QUILLIX_STG_ANDROID_APP_ID,
      "1:210987654321:android:fa4e000000000000000a01",
    ),
    iosAppId: setting(
      import.meta.env.VITE_QX_FIREBASE_QUILLIX_STG_IOS_APP_ID,
      "1:210987654321:ios:fa4e000000000000000b01",
    ),
    iosClientId: setting(
      import.meta.env.VITE_QX_FIREBASE_QUILLIX_STG_IOS_CLIENT_ID,
      "210987654321-fakeiosclientquillixstg000000000.apps.googleusercontent.com",
    ),
  },
  zorvelProduction: {
    androidAppId: setting(
      import.meta.env.VITE_QX_FIREBASE_ZORVEL_PROD_ANDROID_APP_ID,
      "1:123456789012:android:fa4e0000000000a2",
    ),
    iosAppId: setting(
      import.meta.env.VITE_QX_FIREBASE_ZORVEL_PROD_IOS_APP_ID,
      "1:123456789012:ios:fa4e0000000000b2",
    ),
    iosClientId: setting(
      import.meta.env.VITE_QX_FIREBASE_ZORVEL_PROD_IOS_CLIENT_ID,
      "123456789012-fakeiosclientzorvelprod000000000.apps.googleusercontent.com",
    ),
  },
  zorvelStaging: {
    androidAppId: setting(
      import.meta.env.VITE_QX_FIREBASE_ZORVEL_STG_ANDROID_APP_ID,
      "1:210987654321:android:fa4e000000000000000a02",
    ),
    iosAppId: setting(
      import.meta.env.VITE_QX_FIREBASE_ZORVEL_STG_IOS_APP_ID,
      "1:210987654321:ios:fa4e000000000000000b02",
    ),
    iosClientId: setting(
      import.meta.env.VITE_QX_FIREBASE_ZORVEL_STG_IOS_CLIENT_ID,
      "210987654321-fakeiosclientzorvelstg0000000000.apps.googleusercontent.com",
    ),
  },
} satisfies Record<string, BrandApps>;

function optionSets(project: Project, app: BrandApps, iosBundleId: string): PlatformOptionSets {
  const shared = {
    messagingSenderId: project.number,
    projectId: project.projectId,
    ...(project.databaseURL === null ? {} : { databaseURL: project.databaseURL }),
    storageBucket: project.storageBucket,
  };
  return Object.freeze({
    android: Object.freeze({ apiKey: project.androidApiKey, appId: app.androidAppId, ...shared }),
    ios: Object.freeze({
      apiKey: project.iosApiKey,
      appId: app.iosAppId,
      ...shared,
      androidClientId: project.androidClientId,
      iosClientId: app.iosClientId,
      iosBundleId,
    }),
  });
}

/** The four brand-and-environment pairs, each with its Android and iOS set. */
export const OPTION_SETS = Object.freeze({
  quillixProduction: optionSets(production, apps.quillixProduction, quillixBundleId),
  quillixStaging: optionSets(staging, apps.quillixStaging, quillixBundleId),
  zorvelProduction: optionSets(production, apps.zorvelProduction, zorvelBundleId),
  zorvelStaging: optionSets(staging, apps.zorvelStaging, zorvelBundleId),
});

const DESKTOP = new Set(["macos", "windows", "linux"]);

/** The set of `sets` for the platform; `owner` names the class in the error message. */
export function optionSetForPlatform(
  owner: string,
  sets: PlatformOptionSets,
  platform: string,
): QXFirebaseOptions {
  if (platform === "android") return sets.android;
  if (platform === "ios") return sets.ios;
  if (DESKTOP.has(platform)) {
    throw new UnsupportedOperationError(
      `${owner} have not been configured for ${platform} - ` +
        "you can reconfigure this by running the option-set generator again.",
    );
  }
  throw new UnsupportedOperationError(`${owner} are not supported for this platform.`);
}
