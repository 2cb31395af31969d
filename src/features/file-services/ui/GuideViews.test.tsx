// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { GuideBlock } from "./GuideViews";

// Unmounts what a test rendered, so the next one starts from an empty document.
afterEach(cleanup);

describe("a connection guide", () => {
  it("draws the long arrow only beside a step of two address lines", () => {
    const line = (t: string) => ({ text: t });
    const { container } = render(
      <GuideBlock icon="icon_apple" title="macOS" testId="g" onCopy={() => {}} steps={[[line("1")], [line("ftp"), line("ftps")], [line("3")]]} />,
    );
    // The steps hold 1, 2 and 1 lines, which gives two arrows. The first follows a single line and
    // has no data-long attribute, so it maps to false; the second follows two lines and maps to
    // true.
    const arrows = Array.from(container.querySelectorAll(".fs-arrow"), (a) => a.getAttribute("data-long") === "true");
    expect(arrows).toEqual([false, true]);
    // the long arrow's line runs down beside the second address line
    expect(Array.from(container.querySelectorAll(".fs-step"), (l) => l.querySelector(".fs-through") !== null)).toEqual([false, false, true, false]);
  });
});
