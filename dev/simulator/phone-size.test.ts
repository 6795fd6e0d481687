/*
 * Checks the scale that fits a phone into a window, and the size lookup that falls back to 390x844
 * for an unknown or non-text id.
 */
import { describe, expect, it } from "vitest";
import { phoneScale, phoneSizeOf } from "./phone-size";

describe("phoneScale", () => {
  it.each([
    { label: "a phone that fits", outer: 864, room: 968, scale: 1 },
    { label: "a phone as tall as the room", outer: 864, room: 864, scale: 1 },
    { label: "the common phone at 1280 by 800", outer: 864, room: 768, scale: 0.888 },
    { label: "the large phone at 1280 by 800", outer: 952, room: 768, scale: 0.806 },
    { label: "a room of nothing", outer: 864, room: 0, scale: 0.1 },
    { label: "a phone not laid out yet", outer: 0, room: 768, scale: 1 },
  ])("draws $label at $scale", ({ outer, room, scale }) => {
    // For 864 in 768 the ratio 0.8889 is cut to 0.888; rounding up to 0.889 would draw 768.1
    // pixels.
    expect(phoneScale(outer, room)).toBe(scale);
    // The floor of 0.1 wins over fitting, so a room of 0 still gets 86.4 pixels.
    expect(outer * phoneScale(outer, room)).toBeLessThanOrEqual(Math.max(room, outer * 0.1));
  });
});

describe("phoneSizeOf", () => {
  it.each([
    { label: "a listed size", id: "360x640", size: { width: 360, height: 640 } },
    { label: "a size of no phone", id: "400x400", size: { width: 390, height: 844 } },
    { label: "no text", id: 3, size: { width: 390, height: 844 } },
  ])("gives $label", ({ id, size }) => {
    expect(phoneSizeOf(id)).toMatchObject(size);
  });
});
