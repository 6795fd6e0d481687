/*
 * Covers the conversion of remote values to integers and the object that fetches values by key and
 * then answers from memory. `load` fills that object, and its synchronous getters fall back to ""
 * or 0 when a value is absent or of the wrong type. The fake host serves a small table, throws for
 * the key `broken` and answers null for keys outside the table.
 */
import { describe, expect, it } from "vitest";
import { FakeHost, HostError } from "../testing/fake-host";
import { HostRemoteConfig, remoteConfigInt } from "./remote-config";

describe("remoteConfigInt", () => {
  // Several rows are texts that `Number` alone would accept: " 30" as 30, "1e3" as 1000, "0x1E" as
  // 30. The digits-only pattern turns them away before conversion. The long run of nines passes
  // the pattern but converts to a number beyond the safe integers, so it gives 0 as well.
  it.each([
    { label: "digits", value: "30", int: 30 },
    { label: "zero", value: "0", int: 0 },
    { label: "negative", value: "-5", int: -5 },
    { label: "leading blank", value: " 30", int: 0 },
    { label: "trailing blank", value: "30 ", int: 0 },
    { label: "fraction", value: "3.5", int: 0 },
    { label: "letters", value: "abc", int: 0 },
    { label: "empty", value: "", int: 0 },
    { label: "exponent", value: "1e3", int: 0 },
    { label: "hex", value: "0x1E", int: 0 },
    { label: "too large to be exact", value: "99999999999999999999", int: 0 },
    { label: "integer JSON number", value: 45, int: 45 },
    { label: "fractional JSON number", value: 4.5, int: 0 },
    { label: "bool", value: true, int: 0 },
    { label: "absent", value: undefined, int: 0 },
  ])("$label gives $int", ({ value, int }) => {
    expect(remoteConfigInt(value)).toBe(int);
  });
});

describe("HostRemoteConfig", () => {
  const values: Record<string, unknown> = {
    tn_allocation_countdown_dur_sec: "300",
    tn_allocation_as_low_as: "$4.99",
    numeric: 12,
  };

  function setUp() {
    const host = new FakeHost();
    host.handle("remote_config", "get", (args) => {
      const key = (args as { key: string }).key;
      if (key === "broken") throw new HostError("UNAVAILABLE", "no config");
      return values[key] ?? null;
    });
    return { host, config: new HostRemoteConfig(host.transport) };
  }

  it("asks for each key and answers from the kept values", async () => {
    const { host, config } = setUp();
    await config.load(["tn_allocation_countdown_dur_sec", "tn_allocation_as_low_as", "numeric"]);

    // The requests keep the order of the keys, since each one is started in turn without waiting
    // for the one before.
    expect(host.callsTo("remote_config", "get").map((call) => call.arguments)).toEqual([
      { key: "tn_allocation_countdown_dur_sec" },
      { key: "tn_allocation_as_low_as" },
      { key: "numeric" },
    ]);
    expect(config.getInt("tn_allocation_countdown_dur_sec")).toBe(300);
    expect(config.getString("tn_allocation_as_low_as")).toBe("$4.99");
    // Conversion happens on reading, by the getter used: "$4.99" is not all digits and gives 0,
    // while the number 12 is not text and gives "" below.
    expect(config.getInt("tn_allocation_as_low_as")).toBe(0);
    expect(config.getInt("numeric")).toBe(12);
    expect(config.getString("numeric")).toBe("");
  });

  it("leaves a key whose read fails, or that the host lacks, absent; load still ends", async () => {
    const { config } = setUp();
    // Each key catches its own failure, so `broken` neither rejects `load` nor costs the other
    // keys their values.
    await expect(config.load(["broken", "unknown", "tn_allocation_as_low_as"])).resolves.toBe(
      undefined,
    );
    expect(config.getString("broken")).toBe("");
    expect(config.getInt("unknown")).toBe(0);
    expect(config.getString("tn_allocation_as_low_as")).toBe("$4.99");
  });

  it("answers nothing before load", () => {
    const { config } = setUp();
    expect(config.getString("tn_allocation_as_low_as")).toBe("");
    expect(config.getInt("tn_allocation_countdown_dur_sec")).toBe(0);
  });
});
