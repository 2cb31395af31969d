// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { observable } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { w } from "../theme/adapt";
import { checkBoxImage, CheckSelectType } from "./checkBoxRules";
import { NewCheckBox, NewCheckBoxController } from "./NewCheckBox";

// Boxes left from an earlier test would stay in the document, and getByTestId fails when it finds
// more than one.
afterEach(cleanup);

describe("check box images", () => {
  const S = CheckSelectType;
  // Each row gives the kind, the new-image flag, checked, the three-state value and the wish for
  // grey, then the expected image and whether grey is granted. The wish is granted only in some
  // cases: an unchecked kind 0 box with old images gets it, a checked one does not. Kind 7 draws
  // the same image as kind 1, and kind 2 follows its three-state value, not checked.
  it.each([
    [0, false, false, undefined, false, "img_checkbox", false],
    [0, false, false, undefined, true, "img_checkbox", true],
    [0, false, true, undefined, true, "img_checkboxed", false],
    [0, true, false, undefined, true, "img_checkbox3_unselect", false],
    [0, true, true, undefined, false, "img_checkbox3_select", false],
    [1, false, false, undefined, false, "img_checkbox_1", false],
    [1, true, true, undefined, false, "img_checkbox_1ed", false],
    [7, false, true, undefined, false, "img_checkbox_1ed", false],
    [2, false, false, undefined, true, "img_checkbox3_unselect", false],
    [2, false, false, S.selectAll, true, "img_checkbox3_select", true],
    [2, false, false, S.unSelect, false, "img_checkbox3_unselect", false],
    [2, true, false, S.partSelect, true, "img_checkbox3_part", true],
    [-1, false, true, undefined, true, "img_checkbox_disable", false],
    [-1, true, false, undefined, false, "img_checkbox_disable2", false],
  ])("kind %i, new images %s, checked %s, %s, grey %s: %s", (type, useNewImage, checked, selectType, isGrayColor, name, grey) => {
    expect(checkBoxImage({ type, useNewImage, checked, selectType, isGrayColor })).toEqual({ name, grey });
  });
});

describe("check box taps", () => {
  it("a standard box inverts the page's flag and reports the new value", () => {
    const flag = observable.box(false);
    const got: boolean[] = [];
    const view = render(<NewCheckBox value={flag} onChanged={(v) => got.push(v)} />);
    fireEvent.click(view.getByTestId("new-check-box"));
    // The box writes into the page's own observable, so the page sees the change without handling
    // onChanged.
    expect(flag.get()).toBe(true);
    expect(got).toEqual([true]);
    expect(view.getByTestId("new-check-box").dataset.image).toBe("img_checkboxed");
  });

  it("with a user callback a tap leaves the flag alone and reports the old value", () => {
    const flag = observable.box(true);
    const got: boolean[] = [];
    // The two callbacks push different values, so a lone true proves that onChanged was not
    // called.
    const view = render(<NewCheckBox value={flag} onChanged={() => got.push(false)} onChangedByUser={(v) => got.push(v)} />);
    fireEvent.click(view.getByTestId("new-check-box"));
    expect(flag.get()).toBe(true);
    expect(got).toEqual([true]);
  });

  it("a three-state box cycles part, all, none, all and never calls back", () => {
    const flag = observable.box(false);
    const state = observable.box<CheckSelectType | undefined>(CheckSelectType.partSelect);
    const got: boolean[] = [];
    const c = new NewCheckBoxController();
    // The controller reaches the box once it is rendered, so the taps below need no DOM event.
    render(<NewCheckBox value={flag} type={2} checkSelectType={state} controller={c} onChanged={(v) => got.push(v)} />);
    const seen = [];
    for (let i = 0; i < 3; i++) {
      c.triggerTap();
      seen.push(state.get());
    }
    // Part is only a starting point: from then on taps alternate between all and none.
    expect(seen).toEqual([CheckSelectType.selectAll, CheckSelectType.unSelect, CheckSelectType.selectAll]);
    expect(got).toEqual([]);
    expect(flag.get()).toBe(false);
  });

  it("a three-state box without a value ignores taps; a disabled box and an unbuilt controller do nothing", () => {
    const flag = observable.box(false);
    const empty = observable.box<CheckSelectType | undefined>(undefined);
    const c = new NewCheckBoxController();
    // No box has been rendered with this controller yet, so the call must pass without throwing.
    c.triggerTap();
    const view = render(<NewCheckBox value={flag} type={2} checkSelectType={empty} controller={c} />);
    c.triggerTap();
    expect(empty.get()).toBeUndefined();
    // Removes the first box so that the query at the end finds only the disabled one.
    view.unmount();
    const disabled = new NewCheckBoxController();
    const d = render(<NewCheckBox value={flag} type={-1} size={80} controller={disabled} />);
    disabled.triggerTap();
    expect(flag.get()).toBe(false);
    // The size of 80 passed above has no effect on a disabled box, whose image stays w(32) wide.
    expect(d.getByTestId("new-check-box").querySelector("img")!.style.width).toBe(`${w(32)}px`);
  });
});
