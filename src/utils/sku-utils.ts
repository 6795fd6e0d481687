import { platformServices } from "../platform/services";
import { isRecord } from "../values/records";
import { Utils } from "./utils";

/** Brand and environment tests; each asks again when called, nothing is kept. */
export const SkuUtils = {
  /** Whether the host app is the sibling brand's. A failure of the package information propagates. */
  async isZorvelSku(): Promise<boolean> {
    const { appName } = await platformServices().packageInfo.get();
    return appName.toLowerCase().includes("zorvel");
  },

  /**
   * Whether the domain configuration's "label" contains "stage" in any letter case. Never fails:
   * a missing file, bad JSON, a missing or non-text label and host errors all read as production.
   */
  async isStagingEnvironment(): Promise<boolean> {
    try {
      const text = await new Utils().loadFile();
      if (text === null) return false;
      const config: unknown = JSON.parse(text);
      if (!isRecord(config)) return false;
      const label = Object.hasOwn(config, "label") ? config.label : undefined;
      return typeof label === "string" && label.toLowerCase().includes("stage");
    } catch {
      return false;
    }
  },
} as const;
