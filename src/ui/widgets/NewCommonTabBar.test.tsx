// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppColors } from "../theme/ThemeColorExt";
import { NewCommonTabBar, TabController } from "./NewCommonTabBar";

// Queries returned by render search the whole document body, so a tab bar left mounted by one test
// would be counted by the next.
afterEach(cleanup);

describe("text tab bar", () => {
  it("marks the selected title by its colour alone and switches on a tap", () => {
    const c = new TabController(2);
    const view = render(<NewCommonTabBar controller={c} indicatorSize="label" labelPadding="0 8px" titles={["他人分享", "我的分享"]} />);
    // A function rather than a stored list, so each assertion reads the tabs as they stand after
    // the click.
    const tabs = () => view.getAllByRole("tab");
    expect(tabs().map((t) => t.getAttribute("aria-selected"))).toEqual(["true", "false"]);
    fireEvent.click(tabs()[1]);
    expect(c.index).toBe(1);
    // The tap moved the selection from index 0 to 1, so the first title is now the grey one.
    expect(tabs().map((t) => t.style.color)).toEqual([AppColors.greyA3, AppColors.nearBlack]);
    expect(view.queryByTestId("tab-indicator")).toBeNull();
  });

  it("shows given tab views in place of the titles, and keeps the left gap only in the standard style", () => {
    const c = new TabController(1);
    const view = render(<NewCommonTabBar controller={c} indicatorSize="tab" labelPadding="0" titles={["不显示"]} tabWidgets={[<b key="w">自定义</b>]} />);
    expect(view.getByRole("tab").textContent).toBe("自定义");
    // Counts the bar's direct children: the tab list alone gives 1, and the left spacer before it
    // makes 2.
    const gap = (root: HTMLElement) => root.querySelector("[data-testid=new-tab-bar]")!.children.length;
    expect(gap(view.container)).toBe(2);
    cleanup();
    const scrollable = render(<NewCommonTabBar controller={c} indicatorSize="tab" labelPadding="0" titles={["一"]} supportScrollable />);
    expect(gap(scrollable.container)).toBe(1);
  });
});
