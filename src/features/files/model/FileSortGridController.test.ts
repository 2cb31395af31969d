import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DeviceObserver } from "../../../core/device/collaborators";
import { Container } from "../../../core/di/Container";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import * as accountSettings from "../../../core/user/accountSettings";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeKeyValueBackend } from "../../../platform/fake/kv";
import { FileSortGridController, sharedSortGrid, type SortValue } from "./FileSortGridController";

let backend: FakeKeyValueBackend;
const clock = new FakeClock();

/**
 * Each call builds a separate controller with its own observers and sheets, but all of them share
 * the account settings, which is how a second one can find what the first stored.
 */
function sortGrid(o: { pingSuccess?: boolean } = {}) {
  const observers = new Set<DeviceObserver>();
  const sheets: Array<(column: SortValue, desc: boolean) => void> = [];
  let closed = 0;
  const c = new FileSortGridController({
    store: accountSettings,
    device: {
      pingSuccess: o.pingSuccess ?? false,
      // Registers the observer and returns the function that removes it; the controller owns that
      // function, so disposing it empties the set.
      addObserver: (ob) => (observers.add(ob), () => observers.delete(ob)),
    },
    sortSheet: (_c, onSort) => sheets.push(onSort),
    closeSheet: () => closed++,
  });
  return { c, observers, sheets, closed: () => closed };
}

/** The sheet's buttons as the user sees them: which one is lit. */
const lit = (c: FileSortGridController) =>
  c.sortList.flatMap((m) => [true, false].filter((left) => m.isOn(left)).map((left) => (left ? m.primaryLabel : m.reverseLabel)));

/** A store that was written by an earlier run of the app, read again from its backend. */
async function reopen(values: Record<string, unknown> = {}) {
  const s = await LocalStorage.init(backend, clock);
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === "boolean") await s.setBool(k, v);
    else if (typeof v === "number") await s.setInt(k, v);
    else await s.setString(k, String(v));
  }
  // The second init reads everything back from the backend, so the test sees stored values and not
  // ones left in memory.
  await LocalStorage.init(backend, clock);
}

beforeEach(async () => {
  backend = new FakeKeyValueBackend();
  await reopen();
});
afterEach(() => LocalStorage.setInstance(undefined));

describe("the stored sort and view", () => {
  // Column and direction are checked separately: an unknown column falls back to modify_time, yet
  // its stored direction false is kept, giving "modify_time asc". With nothing stored the
  // direction comes out as descending.
  it.each([
    ["nothing stored", {}, true, "modify_time desc", ["从近到远"]],
    ["a stored order", { FILE_SORT_NAME: "name", FILE_SORT_DESC: false, FILE_LIST_VIEW: false }, false, "name asc", ["从A到Z"]],
    ["a column the device does not know", { FILE_SORT_NAME: "name; drop table files", FILE_SORT_DESC: false }, true, "modify_time asc", ["从远到近"]],
    ["values of the wrong kind", { FILE_SORT_NAME: 3, FILE_SORT_DESC: "no", FILE_LIST_VIEW: "grid" }, true, "modify_time desc", ["从近到远"]],
  ])("%s", async (_name, stored, isList, sortText, lighted) => {
    await reopen(stored);
    const { c } = sortGrid();
    c.onInit();
    expect([c.isListView, c.sortText, lit(c)]).toEqual([isList, sortText, lighted]);
  });

  // The left button means ascending for name and descending for the other keys, so name with left
  // true gives desc false, and size_byte with left true gives desc true.
  it.each([
    ["name", true, "name", false, "从A到Z"],
    ["name", false, "name", true, "从Z到A"],
    ["size_byte", true, "size_byte", true, "从大到小"],
    ["modify_time", false, "modify_time", false, "从远到近"],
  ])("choosing the %s key's %s button stores it, closes the sheet and tells the page", async (value, isLeft, column, desc, label) => {
    const { c, sheets, closed } = sortGrid();
    c.onInit();
    const got: unknown[] = [];
    c.showSortPopUp((col, d) => got.push([col, d]));
    const m = c.sortList.find((x) => x.value === value)!;
    // what the sheet's button does
    c.sortData(m, m.descOf(isLeft as boolean));
    // sortData stores the order and closes the sheet but does not call the page's callback, so the
    // sheet has to make this second call itself.
    sheets[0](m.value, m.descOf(isLeft as boolean));
    expect([got, closed(), lit(c), c.arrowDown]).toEqual([[[column, desc]], 1, [label], column === "name" ? !desc : desc]);
    await reopen();
    expect([accountSettings.getFileSortName(), accountSettings.getFileDesc()]).toEqual([column, desc]);
  });

  it("keeps the view across a restart and follows the device's connection", async () => {
    const { c, observers } = sortGrid({ pingSuccess: true });
    c.onInit();
    expect(c.isConnect).toBe(true);
    c.toggleView();
    // pingSuccess is still true here, so the result proves that an explicit false wins over it:
    // the fallback applies only when no value is passed.
    [...observers][0].didDisconnect!();
    expect([c.isListView, c.isConnect]).toEqual([false, false]);
    await reopen();
    const again = sortGrid();
    again.c.onInit();
    expect(again.c.isListView).toBe(false);
    c.dispose();
    expect(observers.size).toBe(0);
  });
});

describe("the one shared controller", () => {
  // The permanent registration is what lets the controller survive deleteScope for the route that
  // was current when it was created. The second request finds it first, so its create function
  // never runs and made stays 0. Pushing "/a/" twice leaves one entry.
  it("is kept with its chooser stack when a second one is asked for, and outlives the route that made it", () => {
    const container = new Container();
    container.currentScope = "route#1:/video";
    const first = sharedSortGrid(container, () => sortGrid().c);
    first.pushNavigationList("/");
    first.pushNavigationList("/a/");
    first.pushNavigationList("/a/");
    let made = 0;
    const second = sharedSortGrid(container, () => (made++, sortGrid().c));
    container.deleteScope("route#1:/video");
    expect([second === first, made, container.tryFind(FileSortGridController) === first, first.navigationList]).toEqual([true, 0, true, ["/", "/a/"]]);
    // Two paths are on the stack, so the third removal meets an empty one and changes nothing.
    first.removeLastNavigation();
    first.removeLastNavigation();
    first.removeLastNavigation();
    expect(first.navigationList).toEqual([]);
  });
});
