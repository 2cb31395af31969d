// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { observable } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { SureWidget } from "./AgreePolicyRow";

// Unmounts the button so that a later test's lookup by test id cannot find it.
afterEach(cleanup);

describe("the wide confirm button", () => {
  it("acts only while its page enables it, and says so to assistive technology", () => {
    // The test keeps the box, so it can switch the mounted button without rendering it anew.
    const enabled = observable.box(false);
    let taps = 0;
    const view = render(<SureWidget title="确认" enabled={enabled} onTap={() => taps++} />);
    const button = view.getByTestId("sure-widget");
    fireEvent.click(button);
    expect(taps).toBe(0);
    expect(button.getAttribute("aria-disabled")).toBe("true");
    // `act` flushes the redraw that the change causes before the attribute is read.
    act(() => enabled.set(true));
    fireEvent.click(button);
    expect(taps).toBe(1);
    expect(button.getAttribute("aria-disabled")).toBe("false");
    // greyed again (a field emptied): the same tap does nothing
    act(() => enabled.set(false));
    // The count must stay at 1 from the earlier tap.
    fireEvent.click(button);
    expect(taps).toBe(1);
  });
});
