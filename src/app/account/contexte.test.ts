/*
 * Checks the merge and the adoption with the real corpus and default settings, where the
 * neighbouring merge tests use a fixed course list.
 */
import { describe, expect, it } from "vitest";
import { normaliserEtat } from "../core/record";
import { CONTEXTE, fusion } from "./contexte";
import { adoption, aSynchroniser } from "./fusion";

describe("the merge over the shipped corpus", () => {
  it.each([
    ["a course of the corpus", "ru", "ru"],
    ["the corpus's item table", "items", "ja"],
    ["the corpus's course order", "order", "ja"],
    ["an unknown code", "xx", "ja"],
  ])("takes the newer side's course only when it is %s", (_nom, distant, attendu) => {
    const local = aSynchroniser(normaliserEtat({ course: "ja", setAt: 1 }));
    const m = fusion(local, { ...local, course: distant, setAt: 2 });
    expect(m.course).toBe(attendu);
    // The refused code is put back into the merged payload, so adoption has to reject it by itself
    // and fall back to the record's own course.
    expect(adoption(normaliserEtat(), { ...m, course: distant }, CONTEXTE)!.course).toBe(attendu);
  });

  it("fills missing settings from the record's defaults, reminder excluded", () => {
    const m = fusion(null, { v: 1, setAt: 5, set: { len: 24 } });
    expect(m.set).toEqual({ sound: 1, trace: 1, type: 1, len: 24, theme: "auto" });
  });
});
