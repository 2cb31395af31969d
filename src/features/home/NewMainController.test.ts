/*
 * Checks which tabs a user gets and how a route argument becomes the starting tab.
 */
import { describe, expect, it } from "vitest";
import { NewHomeTabs, startIndex, tabsFor } from "./NewMainController";

describe("main page tabs", () => {
  it("gives the device tab to the admin user only", () => {
    expect(tabsFor(true)).toEqual([NewHomeTabs.home, NewHomeTabs.files, NewHomeTabs.photo, NewHomeTabs.cinema, NewHomeTabs.device]);
    expect(tabsFor(false)).not.toContain(NewHomeTabs.device);
  });

  // With 4 tabs, index 4 drops to 3 and -2 rises to 0; string indexes and arguments that are not
  // maps give 0.
  it.each([
    [{ initIndex: 4 }, 5, 4],
    [{ initIndex: 4 }, 4, 3],
    [{ initIndex: -2 }, 4, 0],
    [{ initIndex: "2" }, 5, 0],
    [{}, 5, 0],
    ["4", 5, 0],
    [undefined, 4, 0],
  ])("start index of %j with %i tabs is %i", (args, count, index) => {
    expect(startIndex(args, count)).toBe(index);
  });
});
