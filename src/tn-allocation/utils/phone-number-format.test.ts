import { act, renderHook } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import {
  formatPhoneNumber,
  loadPhoneNumberFormat,
  useFormattedPhoneNumber,
} from "./phone-number-format";

describe("phone number display form", () => {
  it("shows the service's text until the numbering data has loaded, then redraws", async () => {
    const { result } = renderHook(() => useFormattedPhoneNumber("+14155550123"));
    expect(result.current).toBe("+14155550123");
    await act(() => loadPhoneNumberFormat());
    expect(result.current).toBe("415-555-0123");
  });

  it.each([
    { label: "US number keeps the hyphens", text: "+14155550123", shown: "415-555-0123" },
    { label: "Canadian number", text: "+15145550199", shown: "514-555-0199" },
    { label: "UK number in its own grouping", text: "+442079460958", shown: "20 7946 0958" },
    { label: "too short: as written", text: "+1415555012", shown: "+1415555012" },
    { label: "no country code: as written", text: "4155550123", shown: "4155550123" },
    { label: "not a number: as written", text: "call me", shown: "call me" },
    { label: "empty: as written", text: "", shown: "" },
  ])("$label", async ({ text, shown }) => {
    await loadPhoneNumberFormat();
    expect(formatPhoneNumber(text)).toBe(shown);
  });
});
