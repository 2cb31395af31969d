// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/forms/fakePlatform";
import { Platform } from "../../platform/Platform";
import { PullRefresher } from "./PullRefresher";

beforeEach(() => Platform.install(createFakePlatform()));
afterEach(() => {
  cleanup();
  // The platform goes only after cleanup has unmounted the tree, so unmounting still finds one
  // installed.
  Platform.install(undefined);
});

/** The list scrolled to `fromEnd` pixels above its end (1,000 px of content in a 400 px body). */
function scrollTo(el: HTMLElement, fromEnd: number): void {
  // The test DOM does no layout, so the heights are set by hand; `configurable` lets a second call
  // in the same test define them again.
  Object.defineProperty(el, "scrollHeight", { configurable: true, value: 1000 });
  Object.defineProperty(el, "clientHeight", { configurable: true, value: 400 });
  // For `fromEnd` 200 this gives 400, and the scroll handler gets back 1000 - 400 - 400 = 200.
  el.scrollTop = 1000 - 400 - fromEnd;
  fireEvent.scroll(el);
}

describe("the list's load of its next page", () => {
  it("starts 70 px before the end, so the next page is on its way before the list stalls", async () => {
    let loads = 0;
    const view = render(<PullRefresher child={<div style={{ height: 1000 }} />} onLoad={() => void loads++} />);
    const el = view.getByTestId("refresh-scroll");
    await act(async () => scrollTo(el, 200));
    expect(loads).toBe(0);
    // Exactly 70 must load, because the handler compares with `<=`.
    await act(async () => scrollTo(el, 70));
    expect(loads).toBe(1);
  });

  it.each([
    ["the page knows its list is whole", { noMore: true }],
    ["no loader", { onLoad: undefined }],
  ])("asks for nothing when %s", async (_name, extra) => {
    let loads = 0;
    // `extra` is spread last, so its undefined `onLoad` replaces the counting one.
    const view = render(<PullRefresher child={<div />} onLoad={() => void loads++} {...extra} />);
    // At distance 0 the offset check would pass, so only the guards hold the load back.
    await act(async () => scrollTo(view.getByTestId("refresh-scroll"), 0));
    expect(loads).toBe(0);
  });
});
