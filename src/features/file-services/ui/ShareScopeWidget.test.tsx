// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { withChineseUi } from "../../../testing/chineseUi";
import type { ServicePageController } from "../model/ServicePageController";
import { ShareScopeWidget } from "./ShareScopeWidget";

withChineseUi();
// Queries returned by render search the whole document body by default, so a section left over
// from one case would be counted in the next.
afterEach(cleanup);

describe("a sharing service page's scope section", () => {
  // firmware before the scope's keeps no "share_path": the section has nothing to show or change
  it.each<[number, boolean, string[][]]>([
    [2229999, true, []],
    [
      2230000,
      true,
      [
        ["我的文件", "全部"],
        ["外接存储", "1"],
        ["远程挂载", "0"],
      ],
    ],
    [
      2230000,
      false,
      [
        ["我的文件", "全部"],
        ["外接存储", "1"],
      ],
    ],
  ])("firmware %i, mounts offered %s: rows %j", (systemVersion, withMounts, rows) => {
    // A stub with just the fields the widget reads. The root of "public" has to count as "全部", the
    // one "block_usb" entry as "1", and mounts, which have no entry, as "0".
    const c = {
      systemVersion,
      sharePathList: [
        { path: "/", space_type: "public" },
        { path: "/", space_type: "block_usb" },
      ],
      gate: { allows: () => true },
    } as unknown as ServicePageController;
    const page = render(<ShareScopeWidget c={c} withMounts={withMounts} />);
    // Each button becomes a [title, count] pair in document order, so the comparison also checks
    // the order of the rows.
    const shown = page.queryAllByRole("button").map((b) => [b.firstElementChild?.textContent, b.querySelector("[data-testid=scope-count]")?.textContent]);
    expect(shown).toEqual(rows);
    // Checks that the section itself is absent on older firmware, not merely that it has no rows.
    expect(page.queryAllByTestId("share-scope")).toHaveLength(rows.length ? 1 : 0);
  });
});
