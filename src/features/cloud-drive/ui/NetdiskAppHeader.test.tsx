// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NetdiskAppHeader } from "./NetdiskAppHeader";

// Unmounts each case's header so that none is left in the document for the next.
afterEach(cleanup);

const noop = () => {};
/**
 * All four callbacks are given, so a button missing from a layout is missing because of the
 * layout, not for want of a callback.
 */
const icons = { toTask: noop, toMore: noop, toDelete: noop, toAdd: noop };
const ticked = (count: number, total = 3) => ({ count, total, cancel: noop, all: noop });

/**
 * Reads the header back as data. Buttons keep document order, and one inside the h1 is skipped
 * because it belongs to the title, not the bar.
 */
function header(p: Partial<Parameters<typeof NetdiskAppHeader>[0]>) {
  const { container } = render(<NetdiskAppHeader title="网盘" {...p} />);
  const h = container.querySelector("[data-testid=netdisk-header]")!;
  return {
    layout: h.getAttribute("data-layout"),
    buttons: [...h.querySelectorAll("button")].filter((b) => !b.closest("h1")).map((b) => b.getAttribute("data-testid")),
    title: h.querySelector("[data-testid=netdisk-title]")!.textContent,
  };
}

describe("the cloud-drive header", () => {
  // Button lists are compared in order, so swapping two icons fails. The ticked title stays
  // "已选中X个" because the text here holds no "${count}" to replace.
  it.each([
    ["centred by default: delete, more, task, and no add", {}, "centred", ["netdisk-back", "netdisk-delete", "netdisk-more", "netdisk-task"], "网盘"],
    [
      "the row layout when asked: task, more, delete, add",
      { centerTitle: false },
      "row",
      ["netdisk-back", "netdisk-task", "netdisk-more", "netdisk-delete", "netdisk-add"],
      "网盘",
    ],
    [
      "ticking centres it with 取消 and select-all, even on a row page",
      { centerTitle: false, selection: ticked(1) },
      "centred",
      ["netdisk-cancel-select", "netdisk-select-all"],
      "已选中X个",
    ],
    [
      "one pick only keeps the row layout and the title while a folder is ticked",
      { isMultiple: false, selection: ticked(1) },
      "row",
      ["netdisk-back", "netdisk-task", "netdisk-more", "netdisk-delete", "netdisk-add"],
      "网盘",
    ],
  ] as const)("%s", (_, p, layout, buttons, title) => {
    expect(header({ ...icons, ...p })).toEqual({ layout, buttons, title });
  });

  // Equal counts flip the label: 1 of 3 still offers to tick the rest, 3 of 3 offers to clear.
  it.each([
    [1, 3, "全选"],
    [3, 3, "取消全选"],
  ])("%i of %i ticked: select-all reads %s", (count, total, label) => {
    const { container } = render(<NetdiskAppHeader title="网盘" selection={ticked(count, total)} />);
    expect(container.querySelector("[data-testid=netdisk-select-all]")!.textContent).toBe(label);
  });
});
