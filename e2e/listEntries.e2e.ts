/*
 * Drives the files tab against the local device server with answers that hold entries a list must
 * not show as they are. The first test reshapes the folder listing, opens the same folder in the
 * folder page and in the earlier file page, then goes through the requests the server recorded to
 * see what was asked for. The second puts tasks with a repeated id straight into the server's
 * state. Both run on one page and one server, so each test leaves the pages it opened, and the
 * first clears its fault before it ends.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openEarlierFilePage } from "./support/earlierFilePage";
import { filesTabSuite } from "./support/filesTab";

/** Entries the device should never send: no path, an empty one, ones leaving the space, and a repeat. */
function withBadEntries(data: unknown): unknown {
  const d = data as { list?: Array<Record<string, unknown>> };
  const good = d.list?.find((e) => e.path === "/docs/report one.txt");
  // Listings without the good file pass through unchanged, so the root listing still shows the
  // folder the test has to tap.
  if (!good) return data;
  const bad = [
    { ...good, name: "no path.txt", path: undefined },
    { ...good, name: "empty path.txt", path: "" },
    { ...good, name: "passwd", path: "/docs/../../etc/passwd" },
    { ...good, name: "up", path: "../secret", is_dir: true },
  ];
  // The copy of the good entry is a repeat, not a bad entry: one real file becomes six entries, of
  // which the page shows one row and counts four as hidden.
  return { ...d, list: [...d.list!, ...bad, { ...good }] };
}

/** Whether `line` starts where `row` ends (within a few pixels), as a list's footer does. */
async function underLastRow(row: Locator, line: Locator): Promise<boolean> {
  // A box is null while its element is not visible; that gives false, so a polling caller tries
  // again. A row at y 100 with height 60 ends at 160, so a line at 163 passes and one at 170 does
  // not.
  const [r, l] = await Promise.all([row.boundingBox(), line.boundingBox()]);
  return !!r && !!l && Math.abs(l.y - (r.y + r.height)) <= 4;
}

describe("entries a listing cannot show, against the local device server", () => {
  const t = filesTabSuite((disk) => {
    mkdirSync(disk("docs"), { recursive: true });
    writeFileSync(disk("docs/report one.txt"), "x");
  });
  // Requests without a body or without a string path are dropped, so the checks below can split
  // each value.
  const asked = () => t.sim.state.requests.map((r) => (r.body as { path?: unknown } | undefined)?.path).filter((p) => typeof p === "string") as string[];
  const neverAskedBadPaths = () => {
    for (const p of asked()) {
      // Compared segment by segment, so a name that merely contains two dots would not fail.
      expect(p.split("/")).not.toContain("..");
      expect(p).not.toContain("passwd");
    }
  };

  it("the folder page and the earlier file page leave out entries without a plain path, count them under the list, and list a repeat once", async () => {
    const { page, sim } = t;
    sim.faults.set("/file/readDir", { reshape: withBadEntries });
    const top = () => page.locator("[data-testid=files-page]").last();
    await page.locator('[data-testid=file-item][data-name="docs"]').first().click();
    await expect.poll(() => top().getAttribute("data-path")).toBe("/docs");
    await top().locator('[data-testid=file-item][data-name="report one.txt"]').waitFor();
    await expect.poll(() => top().getByTestId("hidden-entries").textContent()).toBe("4项无法显示");
    expect(await top().locator("[data-testid=file-item]").count()).toBe(1);
    // the line is the list's footer: right under its last row, upright and sideways
    for (const size of [
      { width: 390, height: 844 },
      { width: 844, height: 390 },
    ]) {
      await page.setViewportSize(size);
      await expect.poll(() => underLastRow(top().locator("[data-testid=file-item]").last(), top().getByTestId("hidden-entries"))).toBe(true);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    for (const name of ["no path.txt", "empty path.txt", "passwd", "up"]) expect(await page.locator(`[data-name="${name}"]`).count()).toBe(0);
    await page.getByTestId("files-back").last().click();

    await openEarlierFilePage(page, { title: "docs", path: "/docs/" });
    const earlier = page.getByTestId("file-page").last();
    await earlier.locator('[data-testid=file-row][data-name="report one.txt"]').waitFor();
    await expect.poll(() => earlier.getByTestId("hidden-entries").textContent()).toBe("4项无法显示");
    expect(await earlier.locator("[data-testid=file-row]").count()).toBe(1);
    await expect.poll(() => underLastRow(earlier.locator("[data-testid=file-row]").last(), earlier.getByTestId("hidden-entries"))).toBe(true);
    await earlier.getByTestId("file-page-back").click();
    sim.faults.clear("/file/readDir");
    // Looks at the whole request record, so it runs after both pages have listed the folder and
    // been left.
    neverAskedBadPaths();
  });

  it("a task list repeating an id keeps one row per id, the newest", async () => {
    const { page, sim } = t;
    const task = { type: "copy", status: 1, from_path: "/docs", to_path: "/", pid: 0 };
    // Swaps the contents inside the same array. The older of the two tasks with id 7 comes first,
    // so keeping whichever entry arrives first would show the wrong title. Id 8 has the earliest
    // time and must still stay, as it repeats nothing.
    sim.state.fileMeta.tasks.splice(
      0,
      Infinity,
      { ...task, id: 7, title: "older.txt", created_at: "2026-01-01 10:00:00" } as never,
      { ...task, id: 7, title: "newer.txt", created_at: "2026-01-02 10:00:00" } as never,
      { ...task, id: 8, title: "other.txt", created_at: "2026-01-01 09:00:00" } as never,
    );
    await page.getByTestId("header-task").filter({ visible: true }).first().click();
    const tasks = page.getByTestId("task-page");
    await tasks.locator("[role=tab]").filter({ hasText: "文件处理" }).click();
    await tasks.getByTestId("task-row").filter({ hasText: "newer.txt" }).waitFor();
    await tasks.getByTestId("task-row").filter({ hasText: "other.txt" }).waitFor();
    expect(await tasks.getByTestId("task-row").filter({ hasText: "older.txt" }).count()).toBe(0);
    expect(await tasks.getByTestId("task-row").count()).toBe(2);
    // Two rows drawn under one key may look right and still leave a message in the console, so
    // that is checked too.
    expect(t.session.consoleErrors.filter((e) => e.includes("same key"))).toEqual([]);
    await tasks.getByTestId("header-back").click();
  });
});
