// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VxBannerWidgets } from "./VxBannerWidgets";

// Swipes the banner through sequences of pages and checks the page, image, dot and title the user
// ends up with. happy-dom does no layout, so `banner` supplies a width and moves the scroll
// position itself, and `land` then lets the component react.
afterEach(cleanup);

const WIDTH = 300;

/** Lands the banner on page p as a swipe would, and tells what the user then sees. */
function banner(n: number) {
  const view = render(
    <VxBannerWidgets
      images={Array.from({ length: n }, (_, k) => (
        <img key={k} alt={`图${k}`} />
      ))}
    />,
  );
  const scroller = view.getByTestId("banner").firstElementChild as HTMLDivElement;
  // Without a width `onScroll` returns early and no swipe would count.
  Object.defineProperty(scroller, "clientWidth", { value: WIDTH });
  const pages = () => Array.from(scroller.children);
  const land = (p: number) => {
    // a swipe can only land on a page that is laid out
    if (p >= pages().length) throw new Error(`no page ${p} of ${pages().length}`);
    // `act` applies the new index before the next swipe, so the extra page it lays out already
    // exists when `land` checks for it.
    act(() => {
      scroller.scrollLeft = p * WIDTH;
      fireEvent.scroll(scroller);
    });
  };
  // The page is read back from the scroll position, not from the last swipe, so a jump made by the
  // component shows up here.
  const seen = () => ({
    page: Math.round(scroller.scrollLeft / WIDTH),
    image: pages()[Math.round(scroller.scrollLeft / WIDTH)]?.querySelector("img")?.alt,
    dot: view.getAllByTestId("banner-dot").findIndex((d) => d.dataset.on === "true"),
    title: pages()[0]?.firstElementChild?.textContent,
  });
  return { land, seen };
}

describe("the direct-mode banner", () => {
  // With 2 images, landing on 0 jumps to page 2, and 2 % 2 = 0 keeps the same image. With 3 images
  // the run ends on page 10, and 10 % 3 = 1 selects the second image and dot. Page 1 comes before
  // page 0 because landing on the current index is ignored.
  it.each([
    ["forwards past every page laid out at the start", 2, [1, 2, 3, 4, 5, 6, 7, 8], { page: 8, image: "图0", dot: 0 }],
    ["back to the first page, which jumps to the same image further on", 2, [1, 0], { page: 2, image: "图0", dot: 0 }],
    ["back to the first page and on forwards", 3, [1, 0, 4, 5, 6, 7, 8, 9, 10], { page: 10, image: "图1", dot: 1 }],
    ["with one image, ever forwards", 1, [1, 2, 3, 4], { page: 4, image: "图0", dot: 0 }],
  ])("swipes %s", (_n, n, swipes, want) => {
    const b = banner(n);
    for (const p of swipes) b.land(p);
    expect(b.seen()).toMatchObject(want);
    expect(b.seen().title).toBe(want.dot === 0 ? "直连模式是通过设备Wi-Fi连接" : "适用于无网络或网络状况不佳的环境");
  });
});
