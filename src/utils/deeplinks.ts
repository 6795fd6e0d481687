import { SkuUtils } from "./sku-utils";

/** The one deep link the module opens: the host's message composer, in the brand's scheme. */
export const QXDeeplinks = {
  async urlFormatted(): Promise<string> {
    return (await SkuUtils.isZorvelSku()) ? "zv://compose" : "qx://compose";
  },
} as const;
