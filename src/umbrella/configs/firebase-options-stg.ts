import { platformServices } from "../../platform/services";
import { OPTION_SETS, optionSetForPlatform, type QXFirebaseOptions } from "./option-sets";

/** The analytics option sets of the product in staging. */
// biome-ignore lint/complexity/noStaticOnlyClass: one named class per brand and environment.
export class DefaultFirebaseOptionsStage {
  static readonly android: QXFirebaseOptions = OPTION_SETS.quillixStaging.android;
  static readonly ios: QXFirebaseOptions = OPTION_SETS.quillixStaging.ios;

  /** The set for the platform (the running one by default). */
  static currentPlatform(platform: string = platformServices().system.platform): QXFirebaseOptions {
    return optionSetForPlatform(
      "DefaultFirebaseOptionsStage",
      OPTION_SETS.quillixStaging,
      platform,
    );
  }
}
