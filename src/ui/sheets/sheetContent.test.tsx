// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { observable } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { Container } from "../../core/di/Container";
import { ViewSortItemModel } from "../../core/models/ResultModel";
import { FakeSystemBack } from "../../platform/fake/systemBack";
import { Navigator } from "../nav/Navigator";
import { RouteContext } from "../nav/RouteContext";
import { BottomPopupBg, PopupColumn } from "./BottomSheets";
import { BottomSelectWidget } from "../widgets/BottomSelectWidget";
import { ShowHintText } from "../widgets/ShowHintText";

afterEach(cleanup);

describe("sheet frame", () => {
  const body = (root: HTMLElement) => root.querySelector("[data-testid=popup-bg-body]")!.textContent;
  // Each row spreads its props into the frame. With nothing given, the body element still exists
  // and its text is the empty string.
  it.each([
    ["a column child wins over children", { child: <PopupColumn>col</PopupColumn>, children: <i>kids</i> }, "col"],
    ["children win over any other child", { child: <b>one</b>, children: <i>kids</i> }, "kids"],
    ["a lone child", { child: <b>one</b> }, "one"],
    ["nothing at all", {}, ""],
  ])("%s", (_name, p, expected) => {
    const { container } = render(<BottomPopupBg titleWidget={<h2>title</h2>} {...p} />);
    expect(body(container)).toBe(expected);
    // the title stands outside the scrolling body
    expect(container.querySelector("h2")!.closest("[data-testid=popup-bg-body]")).toBeNull();
  });
});

describe("sort list", () => {
  // Puts the sheet on top of a home route, so a close can be seen as the stack going from two
  // entries to one. The widget gets that navigator and its own entry, `nav.stack[1]`, through the
  // route context.
  function open(model: ViewSortItemModel, items: ViewSortItemModel[], picked: ViewSortItemModel[]) {
    const nav = new Navigator(new Container(), new FakeSystemBack());
    nav.register({ "/home": { build: () => null }, "/sheet": { build: () => null } });
    void nav.byName.offAll("/home");
    void nav.byName.push("/sheet");
    const shown = render(
      <RouteContext.Provider value={{ navigator: nav, entry: nav.stack[1] }}>
        <BottomSelectWidget model={model} items={items} onSelect={(m) => picked.push(m)} />
      </RouteContext.Provider>,
    );
    return { nav, shown };
  }

  it("flips the direction of the entry in use on each tap, hands another entry over unchanged, and closes each time", () => {
    const byName = new ViewSortItemModel("名称", undefined, true, true);
    const byTime = new ViewSortItemModel("时间", undefined, true, true);
    // The list holds its own "名称" object, separate from `byName`, so the entry in use has to be
    // recognised without being the same object as the model.
    const items = [new ViewSortItemModel("名称", undefined, true, true), byTime];
    const picked: ViewSortItemModel[] = [];
    // `isDesc` starts true, so the first tap must leave it false and the second true again.
    for (const want of [false, true]) {
      const { nav, shown } = open(byName, items, picked);
      expect(shown.getByText("排序")).toBeTruthy();
      const icons = shown.getAllByTestId("sort-entry-icon");
      // Read before the tap: the first pass expects the down icon, the second the up icon. The
      // one-element array also proves that the entry not in use has no icon.
      expect(icons.map((i) => i.dataset.icon)).toEqual([byName.isDesc ? "img_popup_sort_down" : "img_popup_sort_up"]);
      fireEvent.click(shown.getAllByTestId("sort-entry")[0]);
      expect(byName.isDesc).toBe(want);
      expect(nav.stack).toHaveLength(1);
      // Queries search the whole document body, so a sheet left mounted would add its icons and
      // entries to the next pass.
      shown.unmount();
    }
    // Both passes push into the same array, and the models are compared as they stand after the
    // two flips.
    expect(picked).toEqual([byName, byName]);
    const { shown } = open(byName, items, picked);
    fireEvent.click(shown.getAllByTestId("sort-entry")[1]);
    // Identity is checked here: the tapped list entry itself is handed over, and its direction
    // stays true because it was not the one in use.
    expect(picked[2]).toBe(byTime);
    expect(byTime.isDesc).toBe(true);
  });

  it("ticks an entry without a direction", () => {
    const option = new ViewSortItemModel("仅文件夹", undefined, false, false);
    const { shown } = open(option, [option], []);
    expect(shown.getByTestId("sort-entry-icon").dataset.icon).toBe("icon_check");
  });
});

describe("hint line", () => {
  it("shows and hides the hint in place, the arrow following", () => {
    // No tap handler is passed, so the toggling has to come from the widget itself.
    const flag = observable.box(false);
    const shown = render(<ShowHintText title="查看密码提示" hint="提示: cat" isShowHint={flag} />);
    // Reads the style afresh on each call. The lookup throws when the element is absent, so a
    // hidden hint must stay in the document and differ in visibility alone.
    const hint = () => shown.getByTestId("hint-text").style.visibility;
    expect(hint()).toBe("hidden");
    fireEvent.click(shown.getByTestId("hint-line"));
    expect(hint()).toBe("visible");
    expect(shown.getByTestId("hint-arrow").dataset.icon).toBe("more_up");
    fireEvent.click(shown.getByTestId("hint-line"));
    expect(hint()).toBe("hidden");
    expect(shown.getByTestId("hint-arrow").dataset.icon).toBe("more-down");
  });
});
