// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Localized } from "../../../core/i18n/Localized";
import { LocaleType, LocaleTypeExtension } from "../../../core/i18n/LocaleType";
import { NewFile } from "../../../core/models/NewFile";
import { FakeClock } from "../../../platform/fake/clock";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { PhotoCardCell, type PhotoCardCellProps } from "./PhotoCardCell";

// The cards translate their count line through the global Localized, so it must be ready before
// the first render. Both the cached language and the phone's locale are Chinese, which the
// expected texts such as "12项" rely on.
beforeAll(async () => {
  await Localized.init({
    cache: { saveData: async () => true, getData: async () => LocaleTypeExtension.value(LocaleType.zh) as never },
    phoneLocale: async () => ({ languageCode: "zh", countryCode: "CN" }),
  });
});
// Takes the global instance away again, so it does not outlast this suite.
afterAll(() => Localized.install(undefined));
afterEach(cleanup);

/**
 * Renders one card with just the services it reads, the clock and the user's ulid. The given props
 * are spread last and so override the defaults, including the recording onTap.
 */
function card(p: Partial<PhotoCardCellProps>) {
  // Time moves only when a test advances this clock, so holding a press needs no real waiting.
  const clock = new FakeClock(0);
  const calls: string[] = [];
  const view = render(
    <ServicesContext.Provider value={{ platform: { clock }, user: { ulid: "u" } } as unknown as AppServices}>
      <PhotoCardCell target={undefined} name="" onTap={() => void calls.push("tap")} testId="card" {...p} />
    </ServicesContext.Provider>,
  );
  const el = view.getByTestId("card");
  // text returns a list, so a missing element gives [] instead of throwing.
  return { view, el, clock, calls, text: (id: string) => view.queryAllByTestId(id).map((e) => e.textContent) };
}

describe("the photo grids' cards", () => {
  it.each([
    ["Hong Kong Island", ["Hong", "Kong Island"]],
    ["Paris", ["Paris"]],
  ])("writes the name %j over the picture on %j lines", (name, lines) => {
    const c = card({ name, count: 12 });
    // The cut is at the first blank only: "Hong Kong Island" splits at index 4 and the second line
    // keeps its own blank.
    expect([...c.view.getByTestId("card-name").children].map((e) => e.textContent)).toEqual(lines);
    // The blank at the cut is dropped, so the joined text reads "HongKong Island12项".
    expect(c.el.textContent).toBe(`${lines.join("")}12项`);
  });

  it("puts an album's name and count under its cover, a folder's name alone, and draws an empty box without a picture", () => {
    const album = card({ name: "Trip", count: 3, isExtraBottomView: true, isNOShowCount: true, target: new NewFile({ name: "c.jpg", path: "/c.jpg" }) });
    expect([album.text("card-under-name"), album.el.textContent, album.text("card-name")]).toEqual([["Trip"], "Trip3项", []]);
    // This record has a name and a path but no thumbnail, so no picture is drawn.
    expect(album.el.querySelector("img")).toBeNull();
    // Queries search the whole document body, so a card left mounted would make the next lookup of
    // "card" ambiguous.
    cleanup();
    const folder = card({ name: "Camera", count: 3, isFolder: true, isExtraBottomView: true, isNOShowCount: true, target: new NewFile({ name: "Camera" }) });
    // A count of 3 was passed, yet a folder's text is its name alone.
    expect([folder.el.textContent, folder.el.querySelector(".photo-card-picture.folder") !== null]).toEqual(["Camera", true]);
    cleanup();
    // an entry of a list of kinds shows the asset icon it names
    const icon = card({ name: "收藏", target: "img_star2", isNOShowCount: true, isExtraBottomView: true });
    expect([icon.el.textContent, icon.el.querySelector(".photo-card-picture img, .photo-card-picture svg") !== null]).toEqual(["收藏", true]);
  });

  it("taps, or with a long-press action runs it alone after half a second held", async () => {
    const plain = card({ name: "2024" });
    fireEvent.pointerDown(plain.el);
    await act(() => plain.clock.advance(600));
    fireEvent.click(plain.el);
    // Without onLongPress the card has just a click handler, so holding for 600 ms changes
    // nothing.
    expect(plain.calls).toEqual(["tap"]);
    cleanup();
    // The closure mentions held before it is assigned, which works because it runs only once the
    // clock is advanced.
    const held = card({ name: "Trip", onLongPress: () => void held.calls.push("long") });
    fireEvent.pointerDown(held.el);
    await act(() => held.clock.advance(600));
    fireEvent.pointerUp(held.el);
    fireEvent.click(held.el);
    fireEvent.click(held.el);
    // The click that ends the long press is swallowed, and only the second click counts as a tap.
    expect(held.calls).toEqual(["long", "tap"]);
  });
});
