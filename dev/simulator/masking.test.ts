/*
 * Runs the masking functions over small values and compares the results. The table feeds maskValue
 * one shape per row, among them JSON carried as text and an absent receipt, which stays null. The
 * second test takes the way of a log line, where the text is parsed, masked and written again.
 */
import { describe, expect, it } from "vitest";
import { MASK, maskMessageText, maskValue } from "./masking";

describe("maskValue", () => {
  it.each([
    ["an Authorization header in any case", { AUTHORIZATION: "CASST t" }, { AUTHORIZATION: MASK }],
    [
      "receipt fields inside a JSON body text",
      { body: '{"receiptData":"r","receiptSignature":"s","userId":"u"}' },
      { body: `{"receiptData":"${MASK}","receiptSignature":"${MASK}","userId":"u"}` },
    ],
    ["a text that only looks like JSON", { body: "{not json" }, { body: "{not json" }],
    ["an absent receipt", { receiptData: null }, { receiptData: null }],
    ["lists of maps", [{ authorization: "x" }], [{ authorization: MASK }]],
  ])("masks %s", (_label, value, expected) => {
    expect(maskValue(value)).toEqual(expected);
  });

  it("masks a whole envelope text and leaves other texts as they are", () => {
    // The header lies two levels down, under arguments and headers, so only recursion reaches it.
    const call = JSON.stringify({
      kind: "call",
      id: 1,
      channel: "dev.http",
      method: "fetch",
      arguments: { headers: { authorization: "CASST secret" } },
    });
    expect(maskMessageText(call)).not.toContain("secret");
    expect(maskMessageText("not json")).toBe("not json");
  });
});
