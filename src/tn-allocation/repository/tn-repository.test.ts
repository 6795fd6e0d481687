import { describe, expect, it, vi } from "vitest";
import { DomainServiceCubit } from "../../domain-service/cubit/domain-service-cubit";
import { domainConfig } from "../../domain-service/testing/domain-config";
import { NetworkService } from "../../network-service/network-service";
import { sessionHeader, testNetwork } from "../../network-service/testing/fake-services";
import { FakePackageInfo } from "../../platform/testing/fakes";
import { requestPurchaseRegistration } from "../wire/monetization-service";
import { localeRecord, productRecord } from "../wire/testing/records";
import { TnAllocationApiRoutes } from "../wire/tn-allocation-api-routes";
import { allocationRequestBody, purchaseRegistrationBody } from "../wire/tn-allocation-requests";
import { TnRepository, type TnRepositoryDependencies } from "./tn-repository";

const TOKEN = "tok-1";

interface Setup {
  country?: string | undefined;
  personaId?: string | undefined;
  platform?: string;
  packageInfo?: ConstructorParameters<typeof FakePackageInfo>[0];
  network?: NetworkService;
}

function setup(options: Setup = {}) {
  const net = testNetwork({ session: sessionHeader(TOKEN) });
  const network = options.network ?? net.service;
  const deps: TnRepositoryDependencies = {
    user: {
      getUserCountry: async () => ("country" in options ? options.country : "US"),
      getPersonaId: async () => ("personaId" in options ? options.personaId : "persona-1"),
    },
    network: async () => network,
    packageInfo: new FakePackageInfo({
      appName: "Quillix",
      version: "3.4.1",
      buildNumber: "42",
      ...options.packageInfo,
    }),
    system: { platform: options.platform ?? "android", localeName: () => "en_US" },
  };
  return { repository: new TnRepository(deps), server: net.server, network };
}

describe("the five calls on the wire", () => {
  const json = "application/json";
  it.each([
    {
      call: "areas",
      send: (s: ReturnType<typeof setup>) => s.repository.getTnLocales(),
      method: "GET",
      url: "https://um.example/qxtnLocales?country=US&pool=ZorvelPremium",
      body: undefined,
      contentType: undefined,
    },
    {
      call: "reservation",
      send: (s: ReturnType<typeof setup>) => s.repository.getInventoryForLocale("loc-415", "US"),
      method: "POST",
      url: "https://um.example/personas/persona-1/qxtn/reservePremium",
      body: '{"localeId":"loc-415","country":"US"}',
      contentType: json,
    },
    {
      call: "products",
      send: (s: ReturnType<typeof setup>) => s.repository.getTnProducts().catch(() => []),
      method: "GET",
      url: "https://mon.example/getStoreProducts?app=quillix&appVersion=42&platform=ANDROID&language=en_US&country=US&projection=inline",
      body: undefined,
      contentType: undefined,
    },
    {
      call: "allocation",
      send: async (s: ReturnType<typeof setup>) =>
        s.network.requestPOST(
          `${await s.network.domainService.getBaseUrlUserManagment()}${TnAllocationApiRoutes.allocatePremium("persona-1", "res-9")}`,
          allocationRequestBody({
            country: "US",
            numberId: "res-9",
            deviceId: "dev-1",
            platform: "android",
          }),
        ),
      method: "POST",
      url: "https://um.example/personas/persona-1/qxtn/allocatePremium/res-9",
      body: '{"country":"US","localeId":"res-9","deviceUdid":"dev-1","platform":"google"}',
      contentType: json,
    },
    {
      call: "purchase registration",
      send: async (s: ReturnType<typeof setup>) =>
        s.network.requestPOST(
          `${await s.network.domainService.getBaseUrlMonetization()}registerPurchaseEvent`,
          purchaseRegistrationBody({
            userId: "user-1",
            receiptData: '{"orderId":"GPA.1"}',
            receiptSignature: "sig",
            orderId: "GPA.1",
          }),
        ),
      method: "POST",
      url: "https://mon.example/registerPurchaseEvent",
      body: '{"platform":"google","userId":"user-1","receiptData":"{\\"orderId\\":\\"GPA.1\\"}","receiptSignature":"sig","orderId":"GPA.1","billingVersion":"5.2.0"}',
      contentType: json,
    },
  ])("$call", async ({ send, method, url, body, contentType }) => {
    const s = setup();
    await send(s);

    expect(s.server.sent).toHaveLength(1);
    const sent = s.server.last;
    expect([sent.method, sent.url, sent.body]).toEqual([method, url, body]);
    expect(sent.headers["content-type"]).toBe(contentType);
    expect(sent.headers.authorization).toBe(`x-firebase-token ${TOKEN}`);
  });
});

describe("getTnLocales", () => {
  it("keeps the available areas in the reply's order", async () => {
    const s = setup();
    s.server.reply(200, {
      qxtnLocales: [
        localeRecord({ localeId: "a" }),
        localeRecord({ localeId: "b", available: false }),
        localeRecord({ localeId: "c" }),
      ],
    });

    const locales = await s.repository.getTnLocales();
    expect(locales.map((locale) => locale.localeId)).toEqual(["a", "c"]);
  });

  it("sends nothing and gives none without a country", async () => {
    const s = setup({ country: undefined });
    await expect(s.repository.getTnLocales()).resolves.toEqual([]);
    expect(s.server.sent).toEqual([]);
  });

  it.each([
    ["an error reply", 500, { qxtnLocales: [localeRecord()] }],
    ["a success without data", 200, undefined],
  ])("gives none for %s", async (_label, status, body) => {
    const s = setup();
    s.server.reply(status, body);
    await expect(s.repository.getTnLocales()).resolves.toEqual([]);
  });

  it("fails as a whole when one record lacks countryLabel", async () => {
    const s = setup();
    const { countryLabel: _label, ...bad } = localeRecord();
    s.server.reply(200, { qxtnLocales: [localeRecord(), bad] });
    await expect(s.repository.getTnLocales()).rejects.toThrow("countryLabel");
  });

  it("fails before sending when no base URL can be formed", async () => {
    const net = testNetwork();
    const network = new NetworkService(
      new DomainServiceCubit(
        async () => null,
        () => {},
      ),
      {
        fetch: net.server.fetch,
        getAuth: async () => null,
        log: () => {},
      },
    );
    const s = setup({ network });
    await expect(s.repository.getTnLocales()).rejects.toBeInstanceOf(TypeError);
    expect(net.server.sent).toEqual([]);
  });
});

describe("getTnLocales after prepareTnLocales", () => {
  /** A repository whose network service is built by the test's own `network` calls, counted. */
  function prepared(options: { country?: string | undefined; domainFile?: string | null } = {}) {
    const net = testNetwork({ session: sessionHeader(TOKEN) });
    const calls = { network: 0, domainLoads: 0 };
    const domain = new DomainServiceCubit(
      async () => {
        calls.domainLoads += 1;
        return options.domainFile === undefined
          ? JSON.stringify(domainConfig())
          : options.domainFile;
      },
      () => {},
    );
    const service = new NetworkService(domain, {
      fetch: net.server.fetch,
      getAuth: async () => sessionHeader(TOKEN),
      log: () => {},
    });
    const repository = new TnRepository({
      user: {
        getUserCountry: async () => ("country" in options ? options.country : "US"),
        getPersonaId: async () => "persona-1",
      },
      network: async () => {
        calls.network += 1;
        return service;
      },
      packageInfo: new FakePackageInfo(),
      system: { platform: "android", localeName: () => "en_US" },
    });
    repository.prepareTnLocales();
    return { repository, server: net.server, calls };
  }

  it("reads the domain configuration before the call and sends with it", async () => {
    const s = prepared();
    await vi.waitFor(() => expect(s.calls.domainLoads).toBe(1));
    s.server.reply(200, { qxtnLocales: [localeRecord({ localeId: "a" })] });
    const locales = await s.repository.getTnLocales();
    expect(locales.map((locale) => locale.localeId)).toEqual(["a"]);
    expect(s.calls).toEqual({ network: 1, domainLoads: 1 });
    expect(s.server.last.url).toBe("https://um.example/qxtnLocales?country=US&pool=ZorvelPremium");
  });

  it("still sends nothing without a country", async () => {
    const s = prepared({ country: undefined });
    await expect(s.repository.getTnLocales()).resolves.toEqual([]);
    expect(s.server.sent).toEqual([]);
  });

  it("runs the steps again when the preparation found no domain configuration", async () => {
    const s = prepared({ domainFile: null });
    await expect(s.repository.getTnLocales()).rejects.toBeInstanceOf(TypeError);
    expect(s.calls.network).toBe(2);
    expect(s.server.sent).toEqual([]);
  });

  it("serves the next call only", async () => {
    const s = prepared();
    await s.repository.getTnLocales();
    await s.repository.getTnLocales();
    expect(s.calls.network).toBe(2);
    expect(s.server.sent).toHaveLength(2);
  });
});

describe("getInventoryForLocale", () => {
  it("gives the reserved numbers in order", async () => {
    const s = setup();
    s.server.reply(200, [
      { id: "r1", phoneNumber: "+14155550101" },
      { id: "r2", phoneNumber: "+14155550102" },
    ]);
    const numbers = await s.repository.getInventoryForLocale("loc-415", "US");
    expect(numbers.map((number) => number.id)).toEqual(["r1", "r2"]);
  });

  it.each([
    ["an empty list", 200, []],
    ["an error reply", 409, [{ id: "r1", phoneNumber: "+1" }]],
    ["a success without data", 200, undefined],
  ])("gives none for %s", async (_label, status, body) => {
    const s = setup();
    s.server.reply(status, body);
    await expect(s.repository.getInventoryForLocale("loc-415", "US")).resolves.toEqual([]);
  });

  it("stops the reservation's fetch when its signal fires, and gives none", async () => {
    const s = setup();
    s.server.hang();
    const request = new AbortController();
    const numbers = s.repository.getInventoryForLocale("loc-415", "US", request.signal);
    await vi.waitFor(() => expect(s.server.sent).toHaveLength(1));
    request.abort();
    await expect(numbers).resolves.toEqual([]);
    expect(s.server.signals[0]?.aborted).toBe(true);
  });

  it("sends nothing and gives none without a persona id", async () => {
    const s = setup({ personaId: undefined });
    await expect(s.repository.getInventoryForLocale("loc-415", "US")).resolves.toEqual([]);
    expect(s.server.sent).toEqual([]);
  });
});

describe("getTnProducts", () => {
  it.each([
    [
      "iOS",
      "ios",
      { appName: "Quillix", version: "2.1", buildNumber: "5" },
      "app=quillix&appVersion=215&platform=APPLE",
    ],
    [
      "Android",
      "android",
      { appName: "Quillix", version: "2.1", buildNumber: "5" },
      "app=quillix&appVersion=5&platform=ANDROID",
    ],
    // The examples of the host contract's table "The app's version".
    [
      "iOS with a build number that repeats the version",
      "ios",
      { appName: "Quillix", version: "5.12.0", buildNumber: "51200" },
      "app=quillix&appVersion=512051200&platform=APPLE",
    ],
    [
      "iOS with a version that is not only digits and dots",
      "ios",
      { appName: "Quillix", version: "5.12.0-beta", buildNumber: "7" },
      "app=quillix&appVersion=5120-beta7&platform=APPLE",
    ],
    [
      "Android with a version name beside the version code",
      "android",
      { appName: "Quillix", version: "5.12.0", buildNumber: "51200" },
      "app=quillix&appVersion=51200&platform=ANDROID",
    ],
    [
      "another system",
      "macos",
      { appName: "Quillix", version: "1.2.3", buildNumber: "9" },
      "app=quillix&appVersion=1239&platform=ANDROID",
    ],
    [
      "the sibling brand",
      "android",
      { appName: "My ZORVEL App", version: "1.0", buildNumber: "7" },
      "app=zorvel&appVersion=7&platform=ANDROID",
    ],
  ])("on %s sends the app, version and platform", async (_label, platform, packageInfo, query) => {
    const s = setup({ platform, packageInfo });
    s.server.reply(200, []);
    await s.repository.getTnProducts();
    expect(s.server.last.url).toBe(
      `https://mon.example/getStoreProducts?${query}&language=en_US&country=US&projection=inline`,
    );
  });

  it("keeps only premium products, in order", async () => {
    const s = setup();
    s.server.reply(200, [
      productRecord({ externalProductId: "a" }, {}, ["OTHER", "QUILLIX_PREMIUM"]),
      productRecord({ externalProductId: "b" }, {}, ["OTHER"]),
      productRecord({ externalProductId: "c" }),
    ]);
    const products = await s.repository.getTnProducts();
    expect(products.map((product) => product.externalProductId)).toEqual(["a", "c"]);
  });

  it("drops a non-premium product even when it is the only one", async () => {
    const s = setup();
    s.server.reply(200, [productRecord({}, {}, ["QUILLIX_BASIC"])]);
    await expect(s.repository.getTnProducts()).resolves.toEqual([]);
  });

  it("fails before sending without a country", async () => {
    const s = setup({ country: undefined });
    await expect(s.repository.getTnProducts()).rejects.toBeInstanceOf(TypeError);
    expect(s.server.sent).toEqual([]);
  });

  it("gives none for an error reply and fails for a success without data", async () => {
    const refused = setup();
    refused.server.reply(404, [productRecord()]);
    await expect(refused.repository.getTnProducts()).resolves.toEqual([]);

    const empty = setup();
    empty.server.reply(200);
    await expect(empty.repository.getTnProducts()).rejects.toBeInstanceOf(TypeError);
  });
});

describe("purchase registration outcome", () => {
  const register = (wire: NetworkService) =>
    requestPurchaseRegistration(
      { wire, baseUrl: "https://mon.example/" },
      { receiptData: "{}", receiptSignature: "sig" },
    );

  it.each([
    ["a success", 200, true],
    ["a refusal with 409", 409, true],
    ["a refusal with 400", 400, false],
  ])("%s counts as registered: %s", async (_label, status, registered) => {
    const s = setup();
    s.server.reply(status, { ok: status === 200 });
    expect(await register(s.network)).toBe(registered);
  });

  it("an exchange without a reply is not registered", async () => {
    const s = setup();
    s.server.failWithoutReply();
    expect(await register(s.network)).toBe(false);
  });
});
