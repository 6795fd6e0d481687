import { describe, expect, it } from "vitest";
import { domainConfig } from "../testing/domain-config";
import { DomainServiceCubit } from "./domain-service-cubit";
import {
  DomainServiceLoading,
  DomainServiceReady,
  type DomainServiceState,
} from "./domain-service-state";

/** A holder over a scripted host: each load takes the next answer (the last one repeats). */
function holder(...answers: Array<string | null | Error>) {
  const errors: string[] = [];
  let calls = 0;
  const cubit = new DomainServiceCubit(
    async () => {
      const answer = answers[Math.min(calls, answers.length - 1)] ?? null;
      calls += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    (line) => errors.push(line),
  );
  const states: DomainServiceState[] = [];
  cubit.listen((state) => states.push(state));
  return { cubit, errors, states, calls: () => calls };
}

const text = (document: unknown) => JSON.stringify(document);

describe("loadDomains", () => {
  it("keeps the user and monetization hosts and gives the whole document", async () => {
    const document = domainConfig();
    const { cubit, states, errors } = holder(text(document));

    await expect(cubit.loadDomains()).resolves.toEqual(document);

    expect(states.map((state) => state.constructor)).toEqual([
      DomainServiceLoading,
      DomainServiceReady,
    ]);
    const ready = cubit.state as DomainServiceReady;
    expect([ready.user, ready.monetization]).toEqual(["um.example", "mon.example"]);
    expect(errors).toEqual([]);
  });

  it("ignores further members at either level", async () => {
    const document = { ...domainConfig({ extra: 42, nested: { a: 1 } }), other: [1, 2] };
    const { cubit } = holder(text(document));

    await expect(cubit.loadDomains()).resolves.toEqual(document);
    expect(cubit.state).toBeInstanceOf(DomainServiceReady);
  });

  const withoutStun = domainConfig();
  delete (withoutStun.domains as Record<string, unknown>).stun;

  it.each([
    ["a missing member that is not kept (stun)", text(withoutStun)],
    ["a member that is not a string", text(domainConfig({ api: 7 }))],
    ["a null member", text(domainConfig({ user: null }))],
    ['no "domains"', text({ label: "x" })],
    ['"domains" a list', text({ domains: ["um.example"] })],
    ["a document that is a list", text([domainConfig()])],
    ["text that is not JSON", "{domains:"],
    ["a host channel error", new Error("channel closed")],
  ])(
    "refuses the whole file for %s: empty result, one console line, still loading",
    async (_label, answer) => {
      const { cubit, errors } = holder(answer);

      await expect(cubit.loadDomains()).resolves.toEqual({});

      expect(cubit.state).toBeInstanceOf(DomainServiceLoading);
      expect(errors).toHaveLength(1);
      await expect(cubit.getBaseUrlUserManagment()).rejects.toBeInstanceOf(TypeError);
    },
  );

  it("treats a null reply as a missing file, without a console line", async () => {
    const { cubit, errors } = holder(null);

    await expect(cubit.loadDomains()).resolves.toEqual({});
    expect(cubit.state).toBeInstanceOf(DomainServiceLoading);
    expect(errors).toEqual([]);
  });

  it("announces a new loading state on every failed attempt", async () => {
    const { cubit, states } = holder(null);
    await cubit.loadDomains();
    await cubit.loadDomains();

    expect(states).toHaveLength(2);
    expect(states[0]).not.toBe(states[1]);
  });
});

describe("base URLs", () => {
  it("joins https://, the host name exactly as written and /", async () => {
    const { cubit } = holder(
      text(domainConfig({ user: "https://um.example/", monetization: " Mon.Example" })),
    );

    await expect(cubit.getBaseUrlUserManagment()).resolves.toBe("https://https://um.example//");
    await expect(cubit.getBaseUrlMonetization()).resolves.toBe("https:// Mon.Example/");
  });

  it("asks the host no more once a load succeeded", async () => {
    const { cubit, calls } = holder(text(domainConfig()));
    await cubit.loadDomains();

    await cubit.getBaseUrlUserManagment();
    await cubit.getBaseUrlMonetization();

    expect(calls()).toBe(1);
  });

  it("after a null reply makes one more host call per getter, then fails with a type error", async () => {
    const { cubit, calls } = holder(null);
    await cubit.loadDomains();

    await expect(cubit.getBaseUrlMonetization()).rejects.toBeInstanceOf(TypeError);
    expect(calls()).toBe(2);
  });

  it("picks up a file that was missing at the first load", async () => {
    const { cubit, calls } = holder(null, text(domainConfig()));
    await cubit.loadDomains();

    await expect(cubit.getBaseUrlUserManagment()).resolves.toBe("https://um.example/");
    await expect(cubit.getBaseUrlMonetization()).resolves.toBe("https://mon.example/");
    expect(calls()).toBe(2);
  });

  it("starts one load per getter that finds the holder not ready", async () => {
    const { cubit, calls } = holder(text(domainConfig()));

    const urls = await Promise.all([
      cubit.getBaseUrlUserManagment(),
      cubit.getBaseUrlMonetization(),
    ]);

    expect(urls).toEqual(["https://um.example/", "https://mon.example/"]);
    expect(calls()).toBe(2);
  });
});
