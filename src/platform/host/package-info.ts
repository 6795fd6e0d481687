import type { PackageInfo, PackageInfoData } from "../facilities";
import { MethodChannel, type Transport } from "../method-channel";
import { expectRecord, expectText } from "./shapes";

/** Package info of the host app over `package_info`/`get`; the first good answer is kept. */
export class HostPackageInfo implements PackageInfo {
  private readonly channel: MethodChannel;
  private answer: Promise<PackageInfoData> | null = null;

  constructor(transport?: Transport) {
    this.channel = new MethodChannel("package_info", transport);
  }

  get(): Promise<PackageInfoData> {
    if (!this.answer) {
      const asked = this.ask();
      this.answer = asked;
      // A failed answer is not kept: the next caller asks the host again.
      asked.catch(() => {
        if (this.answer === asked) this.answer = null;
      });
    }
    return this.answer;
  }

  private async ask(): Promise<PackageInfoData> {
    return parsePackageInfo(await this.channel.invokeMethod("get"));
  }
}

/** The host's `package_info`/`get` reply, checked member by member. */
export function parsePackageInfo(value: unknown): PackageInfoData {
  const reply = expectRecord(value, "package info");
  return Object.freeze({
    appName: expectText(reply.appName, "package info appName"),
    version: expectText(reply.version, "package info version"),
    buildNumber: expectText(reply.buildNumber, "package info buildNumber"),
  });
}

/** Desktop systems have no host app: the page itself names the app. */
export class DesktopPackageInfo implements PackageInfo {
  private answer: PackageInfoData | null = null;

  constructor(private readonly page: Pick<Document, "title"> | null = defaultPage()) {}

  get(): Promise<PackageInfoData> {
    if (!this.answer) {
      const title = this.page?.title.trim() ?? "";
      this.answer = Object.freeze({
        appName: title === "" ? "Quillix" : title,
        version: "0.0.0",
        buildNumber: "0",
      });
    }
    return Promise.resolve(this.answer);
  }
}

const defaultPage = (): Pick<Document, "title"> | null =>
  typeof document === "undefined" ? null : document;
