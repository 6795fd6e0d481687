import { platformServices } from "../../platform/services";
import { OPTION_SETS, optionSetForPlatform, type QXFirebaseOptions } from "./option-sets";

/** The analytics option sets of the product in production. */
// biome-ignore lint/complexity/noStaticOnlyClass: one named class per brand and environment.
export class DefaultFirebaseOptions {
  static readonly android: QXFirebaseOptions = OPTION_SETS.quillixProduction.android;
  static readonly ios: QXFirebaseOptions = OPTION_SETS.quillixProduction.ios;

  /** The set for the platform (the running one by default). */
  static currentPlatform(platform: string = platformServices().system.platform): QXFirebaseOptions {
    return optionSetForPlatform("DefaultFirebaseOptions", OPTION_SETS.quillixProduction, platform);
  }
}
