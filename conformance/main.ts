import { connectToHost } from "../src/platform/host-port";
import { BUNDLE_VERSION, HOST_CONTRACT_VERSION } from "../src/platform/versions";
import { ConformanceKit, installKitPlatformServices } from "./kit";
import { EnvelopeMonitor, MonitoredTransport } from "./monitor";
import { Prober } from "./probe";
import { renderKit, showReportStatus } from "./view";
import "./conformance.css";

// The conformance kit's page: loaded by the host in place of the module, over the same ports,
// it says "ready" as the module does, runs its checks and sends the report to the host as one
// call of `conformance`/`report`.

async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  const monitor = new EnvelopeMonitor();
  const transport = connectToHost(window, MonitoredTransport.watchedBy(monitor));
  if (!transport) {
    root.textContent =
      "No host port: load this page in the host app's WebView (see docs/hosting.md).";
    console.error(
      "Conformance kit: no host port (window.webkit.messageHandlers.qxHost or window.qxHost)",
    );
    return;
  }
  transport.sendReady();

  const params = new URLSearchParams(window.location.search);
  const platform = params.get("platform")?.toLowerCase() ?? "";
  installKitPlatformServices(transport, platform);
  const kit = new ConformanceKit({
    transport,
    monitor,
    prober: new Prober(transport, monitor),
    platform,
    productIds: (params.get("products") ?? "").split(",").filter((id) => id !== ""),
    versions: { contract: HOST_CONTRACT_VERSION, bundle: BUNDLE_VERSION },
    memory: localStorageOrNull(),
  });
  const send = async () => {
    showReportStatus("Sending the report…");
    const answer = await kit.sendReport();
    showReportStatus(`Report sent on conformance/report; the host answered with ${answer}.`);
  };
  renderKit(root, kit, () => void send());
  await kit.runAutomatic();
  await send();
}

/** The page's local storage, or null where the WebView gives none (DOM storage off). */
function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

void main();
