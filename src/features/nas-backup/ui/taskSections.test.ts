/*
 * Checks the folder text, the middle ellipsis and the capacity colours against fixed values.
 */
import { describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { capacityColor, folderText, middleEllipsis } from "./taskSections";

describe("a task side's folder line and capacity bar", () => {
  it.each([
    ["/docs/", {}, "/docs"],
    ["/", {}, "/"],
    ["/a", { full_path: "/share/a/" }, "/share/a"],
  ])("the folder %s (extra %j) reads %s", (path, expand, text) => {
    expect(folderText(new NewFile({ path, expand }))).toBe(text);
  });

  it("shortens a long path in its middle, keeping head and tail", () => {
    // This makes 62 characters, over the default limit of 36, so 17 from the head, three dots and
    // 16 from the tail remain.
    const long = `/${"a".repeat(30)}/${"b".repeat(30)}`;
    const shown = middleEllipsis(long);
    expect([shown.length, shown.startsWith("/aaa"), shown.endsWith("bbb"), shown.includes("...")]).toEqual([36, true, true, true]);
  });

  // 0.7 itself already belongs to the second band.
  it.each([
    [0.69, "#146AF9"],
    [0.7, "#FCB201"],
    [0.95, "#EB0000"],
  ])("%f used is drawn %s", (part, colour) => expect(capacityColor(part)).toBe(colour));
});
