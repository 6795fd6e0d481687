/*
 * Checks which form fields are reported as edited but not applied. The draft is turned into a
 * configuration and back before it is compared with the applied one, so differences in spelling
 * alone disappear.
 */
import { describe, expect, it } from "vitest";
import { applyChange, DEFAULT_CONFIG, PREMIUM_ENTITLEMENT } from "./config";
import { configOf, type Draft, draftOf, FORM_ORDER, unappliedFields } from "./start-draft";

const applied = applyChange(DEFAULT_CONFIG, { user: { entitlements: ["EXTRA"] } });
/**
 * Starts from the applied configuration's own draft, so only the given fields can differ.
 */
const edited = (change: Partial<Draft>): Draft => ({ ...draftOf(applied), ...change });

describe("unappliedFields", () => {
  it.each([
    { label: "no edit", change: {}, fields: [] },
    { label: "another platform", change: { platform: "ios" }, fields: ["platform"] },
    {
      label: "the conformance kit and another country",
      change: { page: "conformance", country: "CA" },
      fields: ["page", "country"],
    },
    { label: "spaces around a user id", change: { userId: " user-1001 " }, fields: [] },
    {
      label: "the same entitlements written otherwise",
      change: { otherEntitlements: `EXTRA,${PREMIUM_ENTITLEMENT}` },
      fields: [],
    },
    { label: "a Remote Config value emptied", change: { countdown: "" }, fields: ["countdown"] },
    {
      label: "no user, with a user id edited too",
      change: { signedIn: false, userId: "someone" },
      fields: ["signedIn"],
    },
  ] satisfies { label: string; change: Partial<Draft>; fields: (keyof Draft)[] }[])(
    "names $label",
    ({ change, fields }) => {
      // With the user signed out, the user fields are skipped, so an edited user id adds nothing
      // to signedIn.
      expect(unappliedFields(edited(change), applied)).toEqual(fields);
    },
  );

  it("names nothing once the edits are applied", () => {
    const draft = edited({ platform: "ios", language: "fr", premium: true, route: "" });
    // The emptied route counts as the fourth edit: it is applied as null and reads back as an
    // empty text.
    expect(unappliedFields(draft, applied)).toHaveLength(4);
    expect(unappliedFields(draft, configOf(draft, applied))).toEqual([]);
  });

  it("counts the default page as the module, which the defaults do not name", () => {
    // An absent page reads as "module" in the draft, so naming it outright is no edit.
    expect(DEFAULT_CONFIG.page).toBeUndefined();
    expect(unappliedFields(draftOf(DEFAULT_CONFIG), DEFAULT_CONFIG)).toEqual([]);
    const draft: Draft = { ...draftOf(DEFAULT_CONFIG), page: "module" };
    expect(unappliedFields(draft, DEFAULT_CONFIG)).toEqual([]);
  });

  it("looks at every field of the form", () => {
    // Only fields in FORM_ORDER are compared, so one left out would never be marked; sorting makes
    // the check independent of order.
    expect([...FORM_ORDER].sort()).toEqual(Object.keys(draftOf(DEFAULT_CONFIG)).sort());
  });
});
