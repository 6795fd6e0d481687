import { platformServices } from "../../platform/services";
import { OPTION_SETS, optionSetForPlatform, type QXFirebaseOptions } from "./option-sets";

/** The analytics option sets of the sibling brand in production. */
// biome-ignore lint/complexity/noStaticOnlyClass: one named class per brand and environment.
export class DefaultFirebaseOptionsZorvel {
  static readonly android: QXFirebaseOptions = OPTION_SETS.zorvelProduction.android;
  static readonly ios: QXFirebaseOptions = OPTION_SETS.zorvelProduction.ios;

  /** The set for the platform (the running one by default). */
  static currentPlatform(platform: string = platformServices().system.platform): QXFirebaseOptions {
    return optionSetForPlatform(
      "DefaultFirebaseOptionsZorvel",
      OPTION_SETS.zorvelProduction,
      platform,
    );
  }
}
