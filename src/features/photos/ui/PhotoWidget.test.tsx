// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { withChineseUi } from "../../../testing/chineseUi";
import { HeadGridModel } from "../../../core/models/HeadGridModel";
import { NewFile } from "../../../core/models/NewFile";
import { FakeClock } from "../../../platform/fake/clock";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { OverviewModel } from "../api/PhotoExploreModels";
import { setSearchDayItems, type ChoiceOption } from "../model/photoViewRules";
import { FaceViewFilter, FaceViewItem } from "./PhotoWidget";

// The expectations below compare literal Chinese text such as 未命名 and 7 项, so they hold only while
// the interface language is Chinese.
withChineseUi();
afterEach(cleanup);

/**
 * The double cast lets two values stand in for the whole of AppServices; a component under test
 * that reads any other service gets undefined here and needs it added.
 */
const services = { platform: { clock: new FakeClock(0) }, user: { ulid: "u" } } as unknown as AppServices;
const draw = (el: React.ReactElement) => render(<ServicesContext.Provider value={services}>{el}</ServicesContext.Provider>);

describe("the face cells", () => {
  it("names an unnamed person 未命名 in grey with its count, and marks a hidden one in every mode, with the tick when editing", () => {
    const editing = observable.box(false);
    // The tick needs both isExpanded and a true isEdit, so isExpanded is set from the start and
    // the box alone decides whether it shows.
    const v = draw(<FaceViewItem group={new OverviewModel({ code: "f1", count: 7, isHidden: true })} onTap={() => {}} isExpanded isEdit={editing} />);
    const name = v.getByTestId("face-name");
    expect([name.textContent, name.style.color, v.getByTestId("face-item").textContent]).toEqual(["未命名", "#6b6b6b", "未命名7 项"]);
    expect([v.queryAllByTestId("face-hidden").length, v.queryAllByTestId("face-edit-check").length]).toEqual([1, 0]);
    fireEvent.click(v.getByTestId("face-item").querySelector("button")!);
    // The cell is an observer that reads the box while rendering, so changing it is enough to
    // redraw; act flushes that redraw before the next expectation.
    act(() => runInAction(() => editing.set(true)));
    expect([v.queryAllByTestId("face-hidden").length, v.queryAllByTestId("face-edit-check").length]).toEqual([1, 1]);
  });

  it("chooses one person of the filter: the others of another value go, a second tap lets it go alone", () => {
    const opt = (apiValue: string): ChoiceOption => ({ apiValue, isSelected: observable.box(false) });
    // ann and ann2 are separate options with the same value f1, which shows that the choice goes
    // by value and not by object.
    const [ann, bob, ann2] = [opt("f1"), opt("f2"), opt("f1")];
    const all = [ann, bob, ann2];
    runInAction(() => (bob.isSelected.set(true), ann2.isSelected.set(true)));
    const v = draw(<FaceViewFilter group={new OverviewModel({ code: "f1", name: "Ann" })} option={ann} options={all} />);
    fireEvent.click(v.getByTestId("face-filter"));
    // Tapping ann turns her on and clears bob, whose f2 differs, while ann2 stays on because it
    // shares f1.
    expect(all.map((o) => o.isSelected.get())).toEqual([true, false, true]);
    runInAction(() => bob.isSelected.set(true));
    fireEvent.click(v.getByTestId("face-filter"));
    // ann was already on, so this tap only turns her off: bob, set again just before, and ann2
    // both keep their true.
    expect(all.map((o) => o.isSelected.get())).toEqual([false, true, true]);
  });
});

describe("the keyword search's day groups", () => {
  it("fills each day with its files in reply order, a group without a day with all, and keeps placeholders when the search failed", () => {
    // Each group starts with one placeholder file, so a length of 1 after the failed search means
    // nothing was replaced.
    const day = (d: string) => new HeadGridModel<NewFile>({ titleName: d, timeText: d, listItems: observable.array([new NewFile({ fileType: "picture" })]) });
    const groups = [day("2024-03-05"), day("2024-03-04"), day("")];
    const f = (name: string, t: string) => new NewFile({ name, path: `/${name}`, mTimeText: t });
    expect(setSearchDayItems(groups, { success: false })).toBe(false);
    expect(groups.map((g) => g.listItems.length)).toEqual([1, 1, 1]);
    const files = [f("a", "2024-03-05 10:00:00"), f("b", "2024-03-04 09:00:00"), f("c", "2024-03-05 08:00:00"), f("none", "")];
    expect(setSearchDayItems(groups, { success: true, result: files })).toBe(true);
    // Files a and c carry 2024-03-05 and keep their reply order, though c is the earlier in time.
    // The file with an empty time matches neither dated group and appears only in the one whose
    // day is empty.
    expect(groups.map((g) => g.listItems.map((x) => x.name))).toEqual([["a", "c"], ["b"], ["a", "b", "c", "none"]]);
  });
});
