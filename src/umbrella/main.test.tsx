import { act, screen } from "@testing-library/preact";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthProviderPlatform } from "../auth-provider/auth-provider-platform-interface";
import type { BaseAuthResult } from "../auth-provider/auth-result";
import { AppGroupiOSAuthProvider } from "../auth-provider/providers/app-group-provider";
import { SharedPrefsAuthProvider } from "../auth-provider/providers/shared-prefs-provider";
import type { PlatformServices } from "../platform/facilities";
import {
  createHostPlatformServices,
  DesktopPackageInfo,
  HostPackageInfo,
  HostPreferences,
  MemoryPreferences,
} from "../platform/host";
import { setDefaultTransport } from "../platform/method-channel";
import { platformServices, setPlatformServices } from "../platform/services";
import { FakeHost, HostError } from "../platform/testing/fake-host";
import { BUNDLE_VERSION, HOST_CONTRACT_VERSION } from "../platform/versions";
import { OPTION_SETS } from "./configs/option-sets";
import { type StartDependencies, startModule } from "./main";
import { START_SHELL_SELECTOR } from "./start-shell";

/** Stands for the flow the frame shows. */
const Flow = () => <p>the flow</p>;

/** Stands for "whatever provider was current before start-up". */
class EarlierProvider extends AuthProviderPlatform {
  override async getAuth(): Promise<BaseAuthResult | null> {
    return null;
  }
}

let host: FakeHost;
let root: ReturnType<typeof createRoot> | null;
let container: HTMLElement;
let initialised: object[];
let log: string[];
let consoleError: ReturnType<typeof vi.spyOn>;
let created: PlatformServices | null;

/** A host app: its name, the label of its domain configuration, its remote values. */
function hostApp(appName = "Quillix", label = "production") {
  host = new FakeHost();
  host
    .handle("package_info", "get", () => {
      log.push("brand");
      return { appName, version: "7.1.0", buildNumber: "710" };
    })
    .handle("prefs", "get.all", () => ({}))
    .handle("utils", "load.file", () => {
      log.push("environment");
      return JSON.stringify({ label });
    })
    .handle("remote_config", "get", (args) =>
      (args as { key: string }).key === "tn_allocation_countdown_dur_sec" ? "300" : null,
    );
}

const deps = (): StartDependencies => ({
  connect: () => host.transport,
  createServices: (system, transport) => {
    created = createHostPlatformServices(system, transport);
    return created;
  },
  loadFirebase: async () => ({
    initializeApp: (options: object) => {
      log.push("initializeApp");
      initialised.push(options);
    },
  }),
  mount: (element: Element, tree: ReactNode) => {
    log.push("mount");
    root = createRoot(element);
    root.render(tree);
  },
  flow: Flow,
});

async function start(query: string): Promise<boolean> {
  window.history.replaceState(null, "", `/${query}`);
  let started = false;
  await act(async () => {
    started = await startModule(window, deps());
  });
  return started;
}

beforeEach(() => {
  root = null;
  created = null;
  initialised = [];
  log = [];
  container = document.createElement("div");
  container.id = "root";
  document.body.append(container);
  AuthProviderPlatform.instance = new EarlierProvider();
  consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
  hostApp();
});

afterEach(() => {
  act(() => root?.unmount());
  container.remove();
  setDefaultTransport(null);
  setPlatformServices(null);
});

describe("start-up", () => {
  it("says ready before any other message, then mounts the flow", async () => {
    expect(await start("?route=tn_allocation&platform=android")).toBe(true);

    expect(host.sent[0]).toEqual({
      kind: "ready",
      contract: HOST_CONTRACT_VERSION,
      bundle: BUNDLE_VERSION,
    });
    expect(host.sent.filter((message) => message.kind === "ready")).toHaveLength(1);
    expect(log).toEqual(["brand", "environment", "initializeApp", "mount"]);
    expect(screen.getByText("the flow")).toBeInTheDocument();
    expect(consoleError).not.toHaveBeenCalled();
    expect(await host.call("qx.umbrella", "other")).toEqual({ result: null });
  });

  it("shows the waiting view without a route", async () => {
    expect(await start("?platform=ios")).toBe(true);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });

  it("holds the frame's commands that come after ready and answers them once it is mounted", async () => {
    let early: Promise<unknown> | null = null;
    // The host sends its command while start-up still waits for the package information.
    host.handle("package_info", "get", () => {
      early ??= host.call("qx.umbrella", "reset", { route: "tn_allocation" });
      return { appName: "Quillix", version: "7.1.0", buildNumber: "710" };
    });
    expect(await start("?route=/&platform=android")).toBe(true);

    expect(await early).toEqual({ result: null });
    expect(screen.getByText("the flow")).toBeInTheDocument();
  });

  it("loads the remote configuration values of the flow", async () => {
    await start("?route=tn_allocation&platform=android");
    const keys = host.callsTo("remote_config", "get").map((call) => call.arguments);
    expect(keys).toEqual([
      { key: "tn_allocation_countdown_dur_sec" },
      { key: "tn_allocation_as_low_as" },
    ]);
    expect(platformServices().remoteConfig.getInt("tn_allocation_countdown_dur_sec")).toBe(300);
  });

  it.each([
    ["the product in production", "Quillix", "live", "android", "quillixProduction"],
    ["the product in staging", "Quillix", "STAGE", "ios", "quillixStaging"],
    ["the sibling brand in production", "ZORVEL", "live", "ios", "zorvelProduction"],
    ["the sibling brand in staging", "Zorvel Talk", "stage-2", "android", "zorvelStaging"],
  ] as const)("starts the analytics app for %s", async (_, appName, label, platform, set) => {
    hostApp(appName, label);
    expect(await start(`?route=tn_allocation&platform=${platform}`)).toBe(true);
    expect(initialised).toEqual([OPTION_SETS[set][platform]]);
    expect(log.slice(0, 2)).toEqual(["brand", "environment"]);
  });
});

describe("registration of the platform implementations", () => {
  it.each([
    ["android", SharedPrefsAuthProvider, HostPackageInfo, HostPreferences],
    ["ios", AppGroupiOSAuthProvider, HostPackageInfo, HostPreferences],
    ["linux", EarlierProvider, DesktopPackageInfo, MemoryPreferences],
    ["macos", EarlierProvider, HostPackageInfo, MemoryPreferences],
    ["windows", EarlierProvider, DesktopPackageInfo, MemoryPreferences],
  ] as const)("on %s", async (platform, provider, packageInfo, preferences) => {
    await start(`?route=tn_allocation&platform=${platform}`);
    expect(AuthProviderPlatform.instance).toBeInstanceOf(provider);
    expect(platformServices().packageInfo).toBeInstanceOf(packageInfo);
    expect(platformServices().preferences).toBeInstanceOf(preferences);
  });

  it("writes the console line of a failed registration and ends start-up", async () => {
    vi.spyOn(SharedPrefsAuthProvider, "registerWith").mockImplementation(() => {
      throw new Error("store unavailable");
    });

    expect(await start("?route=tn_allocation&platform=android")).toBe(false);
    expect(consoleError).toHaveBeenCalledTimes(1);
    const line = String(consoleError.mock.calls[0]?.[0]);
    expect(line).toContain("SharedPrefsAuthProvider");
    expect(line).toContain("store unavailable");
    expect(line).toContain("may not work as expected");
    expect(platformServices().preferences).toBe(created?.preferences);
    expect(log).toEqual([]);
    expect(container).toBeEmptyDOMElement();
  });
});

describe("a failed start-up", () => {
  it("stops on Linux with the error naming linux and shows nothing", async () => {
    expect(await start("?route=tn_allocation&platform=linux")).toBe(false);
    expect(initialised).toEqual([]);
    expect(log).not.toContain("mount");
    expect(container).toBeEmptyDOMElement();
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(String(consoleError.mock.calls[0]?.[1])).toMatch(/configured for linux/);
  });

  it("ends when the host's package information fails", async () => {
    host.unhandle("package_info", "get");
    expect(await start("?route=tn_allocation&platform=android")).toBe(false);
    expect(container).toBeEmptyDOMElement();
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it("answers the commands that waited for the frame as not handled", async () => {
    let early: Promise<unknown> | null = null;
    host.handle("package_info", "get", () => {
      early ??= host.call("tn_allocation.intent.channel", "new.intent", { intent: "composeSMS" });
      throw new HostError("gone");
    });
    expect(await start("?route=tn_allocation&platform=android")).toBe(false);
    expect(await early).toEqual({ notImplemented: true });
  });

  it("ends when the analytics app refuses the option set", async () => {
    const refusing: StartDependencies = {
      ...deps(),
      loadFirebase: async () => ({
        initializeApp: () => {
          throw new Error("duplicate-app");
        },
      }),
    };
    window.history.replaceState(null, "", "/?route=tn_allocation&platform=android");
    let started = true;
    await act(async () => {
      started = await startModule(window, refusing);
    });
    expect(started).toBe(false);
    expect(container).toBeEmptyDOMElement();
  });

  it("needs a host port", async () => {
    let started = true;
    await act(async () => {
      started = await startModule(window, { ...deps(), connect: () => null });
    });
    expect(started).toBe(false);
    expect(consoleError).toHaveBeenCalledTimes(1);
  });
});

describe("the start shell of index.html", () => {
  const withShell = () => {
    const shell = document.createElement("div");
    shell.className = START_SHELL_SELECTOR.slice(1);
    document.body.append(shell);
    return shell;
  };

  it("stays until the frame is mounted, and goes with the task that mounted it", async () => {
    const shell = withShell();
    const shownAtMount: boolean[] = [];
    const standard = deps();
    window.history.replaceState(null, "", "/?route=tn_allocation&platform=android");
    let started = false;
    await act(async () => {
      started = await startModule(window, {
        ...standard,
        mount: (element, tree) => {
          shownAtMount.push(shell.isConnected);
          standard.mount?.(element, tree);
        },
      });
    });
    expect(started).toBe(true);
    expect(shownAtMount).toEqual([true]);
    expect(shell.isConnected).toBe(false);
  });

  it.each([
    { label: "an unsupported platform", query: "?route=tn_allocation&platform=linux", change: {} },
    {
      label: "a refused option set",
      query: "?route=tn_allocation&platform=android",
      change: {
        loadFirebase: async () => ({
          initializeApp: () => {
            throw new Error("duplicate-app");
          },
        }),
      },
    },
    {
      label: "no host port",
      query: "?route=tn_allocation&platform=android",
      change: { connect: () => null },
    },
  ])(
    "is gone after a start-up that fails ($label): the page shows nothing",
    async ({ query, change }) => {
      const shell = withShell();
      window.history.replaceState(null, "", `/${query}`);
      let started = true;
      await act(async () => {
        started = await startModule(window, { ...deps(), ...change });
      });
      expect(started).toBe(false);
      expect(shell.isConnected).toBe(false);
      expect(container).toBeEmptyDOMElement();
    },
  );
});
