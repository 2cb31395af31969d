// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { observable } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { BtnCircularProgress } from "./EmptyAndProgress";
import { HeaderActionsItem } from "./NewAppHeader";
import { NewCheckBox } from "./NewCheckBox";

// Unmounts the view after each row, so the role query searches only the current row's view.
afterEach(cleanup);

describe("icon buttons of the kit", () => {
  // The title's %s takes just the first column; the element, role and expected name are passed to
  // the callback.
  it.each([
    ["a header action, by its label, not its picture", <HeaderActionsItem key="h" name="img_tbss" label="搜索" />, "button", "搜索"],
    ["a check box, by the caller's label", <NewCheckBox key="c" value={observable.box(false)} label="a.txt" />, "checkbox", "a.txt"],
    ["a check box the caller did not name", <NewCheckBox key="d" value={observable.box(false)} />, "checkbox", "选择"],
    ["a running task's ring, by what a tap does", <BtnCircularProgress key="r" isStart pause={() => {}} start={() => {}} progress={0.5} />, "button", "暂停"],
    ["a stopped task's ring", <BtnCircularProgress key="s" isStart={false} pause={() => {}} start={() => {}} progress={0.5} />, "button", "开始"],
  ])("name %s", (_, view, role, name) => {
    render(view);
    // The query is the real check: getByRole throws when no element, or more than one, has this
    // role and accessible name. A string name must match in full, so a picture name mixed into the
    // label would fail.
    expect(screen.getByRole(role as "button" | "checkbox", { name })).toBeTruthy();
  });
});
