import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  ALLOW_DEVELOPMENT_SETTINGS,
  DEPLOYMENT_SETTINGS,
  deploymentSettingProblems,
} from "../../build-checks/deployment-settings";
import { settings } from "../../src/settings";
import { OPTION_SETS } from "../../src/umbrella/configs/option-sets";
import { VALID_DEPLOYMENT_ENV } from "./support/deployment-env";
import { productionBuild } from "./support/production-build";

// A production build cannot ship the development settings by accident: without the deployment's
// settings it stops and names what is missing; with them it builds, and they are what ships.

const NO_SETTINGS = Object.fromEntries(DEPLOYMENT_SETTINGS.map(({ name }) => [name, undefined]));

const dirs: string[] = [];
const tempDir = async () => {
  const dir = await mkdtemp(join(tmpdir(), "qx-settings-"));
  dirs.push(dir);
  return dir;
};

afterAll(async () => {
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

async function bundleText(dir: string): Promise<string> {
  const assets = await readdir(join(dir, "assets"));
  const scripts = assets.filter((file) => file.endsWith(".js"));
  return (
    await Promise.all(scripts.map((file) => readFile(join(dir, "assets", file), "utf8")))
  ).join("\n");
}

describe("npm run build", () => {
  it("stops without the deployment settings, naming each one that is missing", async () => {
    const outDir = await tempDir();
    const failure = productionBuild(outDir, {
      ...NO_SETTINGS,
      [ALLOW_DEVELOPMENT_SETTINGS]: undefined,
    });
    await expect(failure).rejects.toThrow(/The production build stops/);
    const message = String(await failure.catch((error: unknown) => (error as Error).message));
    for (const { name } of DEPLOYMENT_SETTINGS) expect(message).toContain(`${name} (`);
    expect(message).toContain(`${ALLOW_DEVELOPMENT_SETTINGS}=1`);
    await expect(readdir(outDir)).resolves.toEqual([]);
  });

  it("stops when one setting is still the development default", async () => {
    const failure = productionBuild(await tempDir(), {
      ...VALID_DEPLOYMENT_ENV,
      VITE_QX_CAS_SERVICE_HOST: "cas.quillix.example",
      [ALLOW_DEVELOPMENT_SETTINGS]: undefined,
    });
    await expect(failure).rejects.toThrow(
      /VITE_QX_CAS_SERVICE_HOST \(the CAS service host name\) is still the development default/,
    );
  });

  it("builds with a deployment's settings and ships every one of them", async () => {
    const outDir = await tempDir();
    await productionBuild(outDir, {
      ...VALID_DEPLOYMENT_ENV,
      [ALLOW_DEVELOPMENT_SETTINGS]: undefined,
    });
    const code = await bundleText(outDir);
    const missing = Object.entries(VALID_DEPLOYMENT_ENV).filter(
      ([, value]) => !code.includes(value),
    );
    expect(missing).toEqual([]);
  });

  it("builds with the development defaults when QX_ALLOW_DEVELOPMENT_SETTINGS=1", async () => {
    const outDir = await tempDir();
    await productionBuild(outDir, { ...NO_SETTINGS, [ALLOW_DEVELOPMENT_SETTINGS]: "1" });
    expect(await bundleText(outDir)).toContain("cas.quillix.example");
  });
});

describe("npm run build:conformance", () => {
  it("stops without the deployment settings as the module's build does", async () => {
    const failure = productionBuild(
      await tempDir(),
      { ...NO_SETTINGS, [ALLOW_DEVELOPMENT_SETTINGS]: undefined },
      "conformance/vite.config.ts",
    );
    await expect(failure).rejects.toThrow(
      /VITE_QX_STORE_KEY_PREFIX \(the store key prefix\) is not set/,
    );
  });

  it("builds the kit's page with a deployment's settings", async () => {
    const outDir = await tempDir();
    await productionBuild(
      outDir,
      { ...VALID_DEPLOYMENT_ENV, [ALLOW_DEVELOPMENT_SETTINGS]: undefined },
      "conformance/vite.config.ts",
    );
    const page = await readFile(join(outDir, "index.html"), "utf8");
    expect(page).toMatch(/<script type="module" crossorigin src="\.\/assets\/index-[\w-]+\.js">/);
    const code = await bundleText(outDir);
    expect(code).toContain(VALID_DEPLOYMENT_ENV.VITE_QX_STORE_KEY_PREFIX);
    expect(code).toContain(VALID_DEPLOYMENT_ENV.VITE_QX_CAS_SERVICE_HOST);
  });
});

describe("the settings check", () => {
  it("finds nothing wrong with a complete deployment", () => {
    expect(deploymentSettingProblems(VALID_DEPLOYMENT_ENV)).toEqual([]);
  });

  it.each([
    ["a prefix in upper case", "VITE_QX_STORE_KEY_PREFIX", "Quillix."],
    ["a prefix without its dot", "VITE_QX_STORE_KEY_PREFIX", "quillixx"],
    ["a prefix of six letters", "VITE_QX_STORE_KEY_PREFIX", "quilli."],
    ["a CAS host with a scheme", "VITE_QX_CAS_SERVICE_HOST", "https://cas.quillix.net"],
    ["a CAS host with a path", "VITE_QX_CAS_SERVICE_HOST", "cas.quillix.net/login"],
    ["a CAS host of one label", "VITE_QX_CAS_SERVICE_HOST", "localhost"],
    ["a CAS host under a reserved domain", "VITE_QX_CAS_SERVICE_HOST", "cas.quillix.test"],
    ["an API key one character short", "VITE_QX_FIREBASE_PROD_IOS_API_KEY", "AIzaSyD-short"],
    [
      "an app id of the other project",
      "VITE_QX_FIREBASE_QUILLIX_PROD_ANDROID_APP_ID",
      "1:876543210987:android:0123456789abcde1",
    ],
    [
      "a staging app id with the production digit count",
      "VITE_QX_FIREBASE_ZORVEL_STG_IOS_APP_ID",
      "1:876543210987:ios:0123456789abcde4",
    ],
    ["a client id without its suffix", "VITE_QX_FIREBASE_STG_ANDROID_CLIENT_ID", "876543210987-x"],
  ])("names %s", (_, name, value) => {
    const problems = deploymentSettingProblems({ ...VALID_DEPLOYMENT_ENV, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name} \\(.*\\) (must be|is under)`));
  });

  it("knows the defaults the module falls back to", () => {
    // Run without VITE_QX_* variables, the module holds its development defaults.
    const byName = new Map(DEPLOYMENT_SETTINGS.map((s) => [s.name, s]));
    expect(byName.get("VITE_QX_STORE_KEY_PREFIX")?.development).toBe(settings.storeKeyPrefix);
    expect(byName.get("VITE_QX_CAS_SERVICE_HOST")?.development).toBe(settings.casServiceHost);
    const sets = OPTION_SETS as unknown as Record<string, Record<string, Record<string, string>>>;
    for (const setting of DEPLOYMENT_SETTINGS) {
      if (!setting.optionPath) continue;
      const [pair, platform, option] = setting.optionPath;
      expect(sets[pair]?.[platform]?.[option], setting.name).toBe(setting.development);
    }
    expect(DEPLOYMENT_SETTINGS.filter((s) => s.optionPath)).toHaveLength(27);
  });
});
