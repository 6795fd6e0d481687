// A complete set of deployment settings of the right forms, none of them a development default.

const PROD = "987654321098";
/**
 * Goes into both the STG client ids and the STG app ids below, as PROD does for theirs, so
 * changing a number here keeps all ids of one project in agreement.
 */
const STG = "876543210987";
/** An API key of the right form: 39 letters, digits, "-" and "_". */
const apiKey = (tag: string) => `AIzaSyD-${tag}`.padEnd(39, "x");
/**
 * Pads the tag with zeros to 32 characters: "androidprod" has 11 letters and gets 21 zeros. padEnd
 * never cuts, so a tag over 32 characters would make the id too long, and two ids of one project
 * differ only by their tags.
 */
const client = (number: string, tag: string) =>
  `${number}-${tag.padEnd(32, "0")}.apps.googleusercontent.com`;

/**
 * Only PROD has a database URL; STG has no such entry. The last part of an app id has 16
 * characters for PROD and 22 for STG, and its final digit, 1 to 4, keeps the four apps of one
 * project apart. Readonly binds the type checker alone, so a test that needs another value should
 * spread this record into a new one.
 */
export const VALID_DEPLOYMENT_ENV: Readonly<Record<string, string>> = {
  VITE_QX_STORE_KEY_PREFIX: "quillix.",
  VITE_QX_CAS_SERVICE_HOST: "cas.deployment-check.net",
  VITE_QX_FIREBASE_PROD_PROJECT_NUMBER: PROD,
  VITE_QX_FIREBASE_PROD_PROJECT_ID: "qx-analytics-prod",
  VITE_QX_FIREBASE_PROD_STORAGE_BUCKET: "qx-analytics-prod.firebasestorage.app",
  VITE_QX_FIREBASE_PROD_DATABASE_URL: "https://qx-analytics-prod-default-rtdb.firebaseio.com",
  VITE_QX_FIREBASE_PROD_ANDROID_API_KEY: apiKey("prodandroid"),
  VITE_QX_FIREBASE_PROD_IOS_API_KEY: apiKey("prodios"),
  VITE_QX_FIREBASE_PROD_ANDROID_CLIENT_ID: client(PROD, "androidprod"),
  VITE_QX_FIREBASE_STG_PROJECT_NUMBER: STG,
  VITE_QX_FIREBASE_STG_PROJECT_ID: "qx-analytics-stg",
  VITE_QX_FIREBASE_STG_STORAGE_BUCKET: "qx-analytics-stg.firebasestorage.app",
  VITE_QX_FIREBASE_STG_ANDROID_API_KEY: apiKey("stgandroid"),
  VITE_QX_FIREBASE_STG_IOS_API_KEY: apiKey("stgios"),
  VITE_QX_FIREBASE_STG_ANDROID_CLIENT_ID: client(STG, "androidstg"),
  VITE_QX_FIREBASE_QUILLIX_IOS_BUNDLE_ID: "net.quillix.app",
  VITE_QX_FIREBASE_ZORVEL_IOS_BUNDLE_ID: "net.zorvel.app",
  VITE_QX_FIREBASE_QUILLIX_PROD_ANDROID_APP_ID: `1:${PROD}:android:0123456789abcde1`,
  VITE_QX_FIREBASE_QUILLIX_PROD_IOS_APP_ID: `1:${PROD}:ios:0123456789abcde2`,
  VITE_QX_FIREBASE_QUILLIX_PROD_IOS_CLIENT_ID: client(PROD, "iosquillixprod"),
  VITE_QX_FIREBASE_QUILLIX_STG_ANDROID_APP_ID: `1:${STG}:android:0123456789abcdef012341`,
  VITE_QX_FIREBASE_QUILLIX_STG_IOS_APP_ID: `1:${STG}:ios:0123456789abcdef012342`,
  VITE_QX_FIREBASE_QUILLIX_STG_IOS_CLIENT_ID: client(STG, "iosquillixstg"),
  VITE_QX_FIREBASE_ZORVEL_PROD_ANDROID_APP_ID: `1:${PROD}:android:0123456789abcde3`,
  VITE_QX_FIREBASE_ZORVEL_PROD_IOS_APP_ID: `1:${PROD}:ios:0123456789abcde4`,
  VITE_QX_FIREBASE_ZORVEL_PROD_IOS_CLIENT_ID: client(PROD, "ioszorvelprod"),
  VITE_QX_FIREBASE_ZORVEL_STG_ANDROID_APP_ID: `1:${STG}:android:0123456789abcdef012343`,
  VITE_QX_FIREBASE_ZORVEL_STG_IOS_APP_ID: `1:${STG}:ios:0123456789abcdef012344`,
  VITE_QX_FIREBASE_ZORVEL_STG_IOS_CLIENT_ID: client(STG, "ioszorvelstg"),
};
