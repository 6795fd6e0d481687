import { SkuUtils } from "../../utils/sku-utils";
import { DefaultFirebaseOptions } from "./firebase-options";
import { DefaultFirebaseOptionsStage } from "./firebase-options-stg";
import { DefaultFirebaseOptionsZorvel } from "./firebase-options-zorvel";
import { DefaultFirebaseOptionsZorvelStage } from "./firebase-options-zorvel-stg";
import type { QXFirebaseOptions } from "./option-sets";

/** Picks the option set of the running brand, environment and platform. */
// biome-ignore lint/complexity/noStaticOnlyClass: the chooser sits beside the option-set classes.
export class UmbrellaDefaultFirebaseOptions {
  /** Asks the brand first, then the environment (both always), then the platform. */
  static async currentPlatform(): Promise<QXFirebaseOptions> {
    const zorvel = await SkuUtils.isZorvelSku();
    const staging = await SkuUtils.isStagingEnvironment();
    if (zorvel && staging) return DefaultFirebaseOptionsZorvelStage.currentPlatform();
    if (zorvel) return DefaultFirebaseOptionsZorvel.currentPlatform();
    if (staging) return DefaultFirebaseOptionsStage.currentPlatform();
    return DefaultFirebaseOptions.currentPlatform();
  }
}
