import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isRecord } from "../../values/records";
import { DomainServiceCubit } from "./domain-service-cubit";
import { DomainServiceLoading, DomainServiceReady } from "./domain-service-state";

// loadDomains with any text as "domain_config.json": it never fails, and the holder is ready
// exactly when the text is a JSON object whose "domains" object has all twelve members as text.

type Json = Record<string, unknown>;

const MEMBERS = [
  "user",
  "history",
  "call-history",
  "rate",
  "monetization",
  "media",
  "cas",
  "blocking",
  "sip",
  "stun",
  "xmpp",
  "api",
];

/** The parsed document when the text is a usable configuration, otherwise null. */
function usable(text: string): { document: Json; domains: Json } | null {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(document) || !isRecord(document.domains)) return null;
  const domains = document.domains;
  return MEMBERS.every((member) => typeof domains[member] === "string")
    ? { document, domains }
    : null;
}

const configArb = fc.record(
  {
    label: fc.oneof(fc.constantFrom("prod", "Stage-2"), fc.string()),
    domains: fc
      .tuple(
        fc.tuple(...MEMBERS.map(() => fc.oneof(fc.domain(), fc.string()))),
        fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 2 }),
      )
      .map(([hosts, extras]) => ({
        ...extras,
        ...Object.fromEntries(MEMBERS.map((member, i) => [member, hosts[i]])),
      })),
    extra: fc.jsonValue(),
  },
  { requiredKeys: ["domains"] },
);

const otherKindArb = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.boolean(),
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.string(), { maxLength: 2 }),
  fc.string(),
);

/** A valid file with one member of "domains", "domains" itself or the whole document changed. */
const corruptedArb = fc
  .tuple(configArb, fc.constantFrom(...MEMBERS, "domains", ""), fc.option(otherKindArb))
  .map(([config, where, value]): unknown => {
    if (where === "") return value;
    if (where === "domains") {
      const { domains: _domains, ...rest } = config;
      return value === null ? rest : { ...rest, domains: value };
    }
    const domains: Json = { ...config.domains };
    if (value === null) delete domains[where];
    else domains[where] = value;
    return { ...config, domains };
  });

const textArb = fc.oneof(
  fc.string(),
  fc.json(),
  fc
    .tuple(configArb, fc.constantFrom(0, 2))
    .map(([config, indent]) => JSON.stringify(config, null, indent)),
  corruptedArb.map((document) => JSON.stringify(document)),
  corruptedArb.map((document) => JSON.stringify(document)),
  fc.tuple(configArb, fc.string()).map(([config, tail]) => JSON.stringify(config) + tail),
);

describe("DomainServiceCubit.loadDomains with any file text", () => {
  it("never fails, and is ready with the two hosts exactly when the file is usable", async () => {
    await fc.assert(
      fc.asyncProperty(textArb, async (text) => {
        const logged: string[] = [];
        const cubit = new DomainServiceCubit(
          async () => text,
          (line) => logged.push(line),
        );
        const expected = usable(text);

        const result = await cubit.loadDomains();

        if (expected) {
          expect(cubit.state).toBeInstanceOf(DomainServiceReady);
          const ready = cubit.state as DomainServiceReady;
          expect([ready.user, ready.monetization]).toEqual([
            expected.domains.user,
            expected.domains.monetization,
          ]);
          expect(result).toEqual(expected.document);
          expect(logged).toEqual([]);
        } else {
          expect(cubit.state).toBeInstanceOf(DomainServiceLoading);
          expect(result).toEqual({});
          expect(logged).toHaveLength(1);
        }
      }),
      { numRuns: 400 },
    );
  });
});
