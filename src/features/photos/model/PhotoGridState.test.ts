/*
 * Drives a photo grid's state without a view: taps, long presses and section boxes go in, and the
 * tests read back the chosen cells, the mode flag and the section flags. grid() builds fresh
 * sections and counters wired to the grid's callbacks, so no state passes from one test to the
 * next. A case first sets up selection and mode, then acts and compares.
 */
import { observable } from "mobx";
import { describe, expect, it } from "vitest";
import { HeadGridModel } from "../../../core/models/HeadGridModel";
import { PhotoGridState } from "./PhotoGridState";

type Item = { id: string; album?: boolean };

/** Two sections, "a" of three cells and "b" of two; the last cell of "b" is an album card. */
function grid(o: { single?: boolean; allow?: boolean } = {}) {
  const sections = [
    new HeadGridModel<Item>({ titleName: "a", listItems: observable.array([{ id: "a0" }, { id: "a1" }, { id: "a2" }]) }),
    new HeadGridModel<Item>({ titleName: "b", listItems: observable.array([{ id: "b0" }, { id: "b1", album: true }]) }),
  ];
  const calls = { tap: [] as string[], long: [] as string[], counts: 0, haptics: 0, logs: [] as string[] };
  // With isSelect left out, the grid makes its own box holding false, so it starts outside
  // selection mode.
  const g = new PhotoGridState<HeadGridModel<Item>, Item>(() => sections, {
    isAllowSelect: o.allow ?? true,
    isSingleChoice: o.single,
    onTap: (item) => calls.tap.push(item.id),
    onLongPress: (item) => calls.long.push(item.id),
    isLongPressItem: (item) => item.album === true,
    countSelectedItems: () => calls.counts++,
    haptic: () => calls.haptics++,
    log: (l) => calls.logs.push(l),
  });
  const [a, b] = sections;
  // Sorting by id keeps the result independent of the order in which cells were selected.
  const picked = () => [...g.selection.entries()].map(([s, i]) => s.listItems[i].id).sort();
  return { g, a, b, calls, picked };
}

describe("a photo grid's selection rules", () => {
  it("opens on a tap outside selection mode, and toggles the cell in it with one count and one tick each", () => {
    const { g, a, calls, picked } = grid();
    g.tap(a, 1);
    expect([calls.tap, picked()]).toEqual([["a1"], []]);
    g.isSelect.set(true);
    g.tap(a, 1);
    expect([picked(), calls.counts, calls.haptics]).toEqual([["a1"], 1, 1]);
    g.tap(a, 1);
    expect([picked(), calls.counts, g.selection.count]).toEqual([[], 2, 0]);
  });

  // The first row starts with all of "a" selected, so the press must also bring that section's
  // flag down: one cell of three is left.
  it.each([
    { name: "outside selection mode: only the pressed cell, mode on", mode: false, before: [0, 1, 2], want: ["a2"], modeAfter: true },
    { name: "in selection mode: nothing, mode off", mode: true, before: [0, 1], want: [], modeAfter: false },
  ])("a long press $name", ({ mode, before, want, modeAfter }) => {
    const { g, a, b, picked } = grid();
    g.isSelect.set(mode);
    for (const i of before) g.selection.set(a, i, true);
    g.selection.set(b, 0, true);
    g.longPress(a, 2);
    expect([picked(), g.isSelect.get(), a.isSelect.get(), b.isSelect.get()]).toEqual([want, modeAfter, false, false]);
  });

  it("hands a long press on an album card over and changes no selection; without selection allowed it does nothing", () => {
    const { g, a, b, calls, picked } = grid();
    g.selection.set(a, 0, true);
    // The album check returns before anything is cleared, so a0 stays selected; an ordinary cell
    // would have replaced it.
    g.longPress(b, 1);
    expect([calls.long, picked(), g.isSelect.get()]).toEqual([["b1"], ["a0"], false]);
    const off = grid({ allow: false });
    off.g.longPress(off.a, 0);
    expect([off.g.isSelect.get(), off.picked()]).toEqual([false, []]);
  });

  it("sets a section's flag exactly when all its cells are selected, and its box selects or clears it whole", () => {
    const { g, a, calls, picked } = grid();
    g.isSelect.set(true);
    g.tap(a, 0);
    g.tap(a, 1);
    expect(a.isSelect.get()).toBe(false);
    g.tap(a, 2);
    expect(a.isSelect.get()).toBe(true);
    g.tap(a, 1);
    expect(a.isSelect.get()).toBe(false);
    // Four taps have counted by now; the difference shows that the box counts once for its three
    // cells, not once per cell.
    const before = calls.counts;
    g.sectionCheck(a, true);
    expect([picked(), a.isSelect.get(), calls.counts - before, g.selection.sectionCount(a)]).toEqual([["a0", "a1", "a2"], true, 1, 3]);
    g.sectionCheck(a, false);
    expect([picked(), a.isSelect.get(), g.selection.count]).toEqual([[], false, 0]);
  });

  it("keeps one cell over all sections in single choice, whose section boxes change nothing", () => {
    const { g, a, b, calls, picked } = grid({ single: true });
    g.isSelect.set(true);
    g.tap(a, 0);
    // change() clears the whole selection before it sets the new cell, so b0 pushes out a0
    // although that lies in another section.
    g.tap(b, 0);
    expect([picked(), g.selection.count]).toEqual([["b0"], 1]);
    g.sectionCheck(a, true);
    expect([picked(), calls.logs]).toEqual([["b0"], ["单选场景，点击右边按钮"]]);
  });

  it("ignores positions outside a section and forgets sections no longer shown", () => {
    const { g, a, b } = grid();
    // Indices in "a" run from 0 to 2, so 3 and -1 lie just past either end.
    g.selection.set(a, 3, true);
    g.selection.set(a, -1, true);
    expect(g.selection.count).toBe(0);
    g.selection.setSection(a, true);
    g.selection.set(b, 0, true);
    // Four cells are selected at this point; dropping "a" takes three away, and the count must
    // agree with the entries.
    g.selection.retain(new Set([b]));
    expect([g.selection.count, [...g.selection.entries()].length]).toEqual([1, 1]);
  });
});
