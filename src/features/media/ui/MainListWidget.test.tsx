// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ListWidgetItemModel } from "../../../services/media";
import { withChineseUi } from "../../../testing/chineseUi";
import { MainListWidget } from "./MainListWidget";

withChineseUi();
// Unmounts the rendered tree after each case, so that no row or button from one case is found in
// the next.
afterEach(cleanup);

/**
 * The empty subtitle adds no text, so the row reads "Films" followed by "3", hence the expected
 * "Films3".
 */
const films: ListWidgetItemModel = { title: "Films", iconName: "img_movie", arrowIconName: "icon_right", subtitle: "", showCount: true, countText: "3" };

describe("a list of libraries", () => {
  // the library page draws its own content under an empty list; the settings page offers to add one
  it.each([
    ["the library page with no library draws nothing", [], false, "", []],
    ["the settings page with no library offers to add one", [], true, "暂无数据去添加", []],
    ["the library page lists its libraries", [films], false, "Films3", ["Films"]],
    ["the settings page lists its libraries, with no offer", [films], true, "Films3", ["Films"]],
  ])("%s", (_, items, showEmpty, text, rows) => {
    // Records each tap on the add button, so the test can tell one call from none.
    const added: string[] = [];
    const view = render(<MainListWidget itemList={items} showEmpty={showEmpty} onAddTap={() => void added.push("add")} />);
    expect(view.container.textContent).toBe(text);
    expect(view.queryAllByTestId("library-row").map((r) => r.dataset.title)).toEqual(rows);
    const add = view.queryByRole("button", { name: "去添加" });
    if (add) fireEvent.click(add);
    // Of the four cases only the empty list with showEmpty has the button to click; the other
    // three skip the click and must leave this empty.
    expect(added).toEqual(showEmpty && items.length === 0 ? ["add"] : []);
  });
});
