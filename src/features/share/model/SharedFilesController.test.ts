/*
 * Checks how the outer link list keeps its selection: the cost of choosing all rows, the agreement
 * between the count and each row's box, and rows that arrive late. Real controllers run over
 * stubbed list calls and a fake clock. The selection is read both from the controller and from the
 * rows, so a drift between the two fails a test.
 */
import { spy } from "mobx";
import { describe, expect, it } from "vitest";
import type { CallResult } from "../../../core/network/services/serviceCall";
import { FakeClock } from "../../../platform/fake/clock";
import { ShareItem } from "../../../services/share";
import type { BasePageDeps } from "../../file-actions";
import { SharedFilesController } from "./SharedFilesController";

const ok = <T>(value: T): CallResult<T> => ({ ok: true, value });

/**
 * Makes n links numbered on from the given start: links(2, 3) gives s3 and s4, which lets a later
 * page avoid the ids of the first.
 */
const links = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new ShareItem({ shareId: `s${from + i}`, title: `link ${from + i}` }));

/**
 * Gives a controller that has already loaded the rows. Only the links call returns them; the
 * sharers and user shares are empty.
 */
async function linkList(rows: ShareItem[]): Promise<SharedFilesController> {
  const c = new SharedFilesController(
    {} as BasePageDeps,
    { kind: "outer" },
    { links: async () => ok(rows), sharers: async () => ok([]), mine: async () => ok([]), ofUser: async () => ok([]) },
    new FakeClock(),
    () => undefined,
  );
  await c.load({ all: true });
  return c;
}

/** Observable values written while `work` runs. */
function writes(work: () => void): number {
  let n = 0;
  // MobX's spy listens to the whole library, not to one controller, so the count holds only for
  // synchronous work with nothing else changing state.
  const off = spy((e) => {
    if (e.type === "update" && e.spyReportStart) n++;
  });
  try {
    work();
  } finally {
    // Stops listening even when the work throws, so that a failure does not leave a listener
    // behind for later tests.
    off();
  }
  return n;
}

describe("the link list's choice", () => {
  it("chooses every link in the same few writes at 5000 links as at 5", async () => {
    const counts: number[] = [];
    for (const n of [5, 5000]) {
      const c = await linkList(links(n));
      // The long press starts the choice with one row, so select-all is measured from an ongoing
      // selection.
      c.longPress(c.shown[0]!);
      counts.push(writes(() => c.selectAll(true)));
      expect(c.selectCount).toBe(n);
      expect(c.shown.every((r) => r.isSelect.get())).toBe(true);
    }
    // Equal counts show that the writes do not grow with the list. The limit of five below rules
    // out one write per row even for the short list.
    expect(counts[1]).toBe(counts[0]);
    expect(counts[0]).toBeLessThan(5);
  });

  it("keeps the count and each row's box true through toggles, all and none", async () => {
    const rows = links(4);
    const c = await linkList(rows);
    c.longPress(rows[1]!);
    expect([c.selectCount, c.chosen]).toEqual([1, [rows[1]]]);
    c.selectAll(true);
    c.toggle(rows[2]!);
    expect([c.selectCount, c.chosen]).toEqual([3, [rows[0], rows[1], rows[3]]]);
    expect(rows.map((r) => r.isSelect.get())).toEqual([true, true, false, true]);
    // a box set from outside, as the bar's rules may, moves the count too
    rows[0]!.isSelect.set(false);
    // Setting the same value again must not count twice: three chosen rows become two, not one.
    rows[0]!.isSelect.set(false);
    expect(c.selectCount).toBe(2);
    c.selectAll(false);
    // Starting from none, one toggle must give exactly one, which shows that the earlier
    // exclusions and outside changes were forgotten.
    c.toggle(rows[3]!);
    expect([c.selectCount, c.chosen]).toEqual([1, [rows[3]]]);
    c.setSelect(false);
    expect([c.selectCount, rows.some((r) => r.isSelect.get())]).toEqual([0, false]);
  });

  it("leaves links that arrive after a select-all out of it", async () => {
    const first = links(3);
    let page: ((sofar: readonly ShareItem[]) => void) | undefined;
    let finish: (rows: ShareItem[]) => void = () => undefined;
    const c = new SharedFilesController(
      {} as BasePageDeps,
      { kind: "outer" },
      {
        // Keeps the page callback and holds the promise open, so the test decides when rows appear
        // and when the load ends.
        links: (_asc, onPage) => ((page = onPage), new Promise((r) => (finish = (rows) => r(ok(rows))))),
        sharers: async () => ok([]),
        mine: async () => ok([]),
        ofUser: async () => ok([]),
      },
      new FakeClock(),
      () => undefined,
    );
    const loading = c.load({ all: true });
    // Shows the first three rows while the load is still pending, so the select-all below happens
    // before the list is complete.
    page!(first);
    c.longPress(first[0]!);
    c.selectAll(true);
    const all = [...first, ...links(2, 3)];
    finish(all);
    await loading;
    // The two late links, s3 and s4, join the list unchosen, and the count stays at the three that
    // were there when all were chosen.
    expect([c.selectCount, all.map((r) => r.isSelect.get())]).toEqual([3, [true, true, true, false, false]]);
  });
});
