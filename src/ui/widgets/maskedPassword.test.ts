/*
 * Covers the two halves of a masked password field: applyMaskedEdit, which works out the kept text
 * from what the input shows after an edit, and the map that hands the password back by controller.
 * The edit cases are pure calls; the read-back cases share state through the controller passed to
 * each function.
 */
import { describe, expect, it } from "vitest";
import { applyMaskedEdit, maskOf } from "./maskedPassword";
import { disposePasswordTextMap, getRealPasswordText, setPasswordText } from "./passwordKeyboardManager";
import { TextEditingController } from "./TextEditingController";

describe("masked password edits", () => {
  // kept text, input after the edit, caret after it → kept text, caret
  it.each([
    ["type at the end", "ab", "••c", 3, "abc", 3],
    ["type into the middle", "ac", "•b•", 2, "abc", 2],
    ["type at the start", "bc", "a••", 1, "abc", 1],
    ["type a mask character", "ab", "•••", 3, "ab", 2],
    ["delete before the caret", "abc", "••", 1, "ac", 1],
    ["delete the last character", "abc", "••", 2, "ab", 2],
    ["delete the first character", "abc", "••", 0, "bc", 0],
    ["paste at the end", "ab", "••xyz", 5, "abxyz", 5],
    ["paste into the middle", "ab", "•xy•", 3, "axyb", 3],
    ["paste over a selection", "abcd", "•XY•", 3, "aXYd", 3],
    ["delete a selection", "abcd", "••", 1, "ad", 1],
    ["paste holding mask characters", "ab", "••x•y", 5, "abxy", 4],
    ["replace everything", "abcd", "zz", 2, "zz", 2],
    ["clear everything", "abcd", "", 0, "", 0],
    ["autofill without a caret", "ab", "secret", -1, "secret", 6],
    ["first character into an empty field", "", "p", 1, "p", 1],
  ])("%s", (_name, kept, input, caret, want, wantCaret) => {
    // Take "delete before the caret": "abc" shown as "••" with the caret at 1. One character after
    // the caret keeps "c", one mask before it keeps "a", so "b" is gone.
    expect(applyMaskedEdit(kept, input, caret)).toEqual({ kept: want, caret: wantCaret });
  });

  it("three characters typed one after another leave three masks and the password in order", () => {
    let kept = "";
    let shown = "";
    for (const ch of "p@1") {
      // Each round feeds the previous result back, as a field would: the masks shown so far plus
      // the new character, with the caret at the end.
      const r = applyMaskedEdit(kept, shown + ch, shown.length + 1);
      kept = r.kept;
      shown = maskOf(kept);
    }
    expect(kept).toBe("p@1");
    expect(shown).toBe("•••");
  });
});

describe("password read-back", () => {
  it("answers the password while the field lives and after it is gone, never the mask", () => {
    const c = new TextEditingController("•••");
    setPasswordText(c, "abc");
    expect(getRealPasswordText(c)).toBe("abc");
    // Moves the password into the controller's text and drops the map entry, so the next read
    // falls back to that text.
    disposePasswordTextMap(c);
    expect(c.text).toBe("abc");
    expect(getRealPasswordText(c)).toBe("abc");
  });

  it("gives a controller without a masked field its own text", () => {
    const c = new TextEditingController("plain");
    // With no entry for this controller the call returns early and leaves its text alone.
    disposePasswordTextMap(c);
    expect(getRealPasswordText(c)).toBe("plain");
  });
});
