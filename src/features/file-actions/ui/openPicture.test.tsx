// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { FakeFileSystem } from "../../../platform/fake/fs";
import { FakePhotoLibrary } from "../../../platform/fake/photos";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import { Navigator } from "../../../ui/nav/Navigator";
import { NavigatorView } from "../../../ui/nav/NavigatorView";
import { RouteContext } from "../../../ui/nav/RouteContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { captureTime } from "./AssetsPhotoWrapper";
import { openLocalFile } from "./openPicture";
import { uprightSize } from "../../../platform/photos";

// The installed navigator is static state shared by the tests, so it is cleared after each one;
// otherwise the next test could open its dialog on a stale stack.
afterEach(() => {
  cleanup();
  Navigator.install(undefined);
});

/**
 * Builds a phone with four pictures and one video, where "gone" has no source file, over a
 * navigator holding only /home. The navigator is installed statically because openLocalFile
 * receives neither services nor a navigator.
 */
async function phone() {
  const fs = new FakeFileSystem();
  const photos = new FakePhotoLibrary(fs);
  for (const id of ["a", "b", "c"]) await fs.writeBytes(`/lib/${id}.jpg`, new Uint8Array([0xff, 0xd8, id.charCodeAt(0)]));
  // Months count from zero in Date.UTC, so the first picture is dated 29 February 2024, 08:30 UTC.
  // The order matters, since the tests pick assets by position.
  const assets = [
    photos.addAsset({ id: "a", source: "/lib/a.jpg", createdMs: Date.UTC(2024, 1, 29, 8, 30) }),
    photos.addAsset({ id: "v", kind: "video", durationSec: 3 }),
    photos.addAsset({ id: "b", source: "/lib/b.jpg" }),
    photos.addAsset({ id: "gone" }),
    photos.addAsset({ id: "c", source: "/lib/c.jpg" }),
  ];
  const container = new Container();
  const nav = new Navigator(container, new FakeSystemBack());
  nav.register({ "/home": { build: () => null } });
  void nav.byName.offAll("/home");
  Navigator.install(nav);
  // Only the members these tests need are present, hence the cast. addObserver has to return a
  // function because ImgPreviewPage uses the result as its effect's cleanup.
  const services = { platform: { fs, photos }, navigator: nav, devices: { addObserver: () => () => {} } } as unknown as AppServices;
  // Draws just the entry on top at the moment of the call, so it must be called after the picture
  // is opened; sheets pushed later don't appear in it.
  const shown = () => {
    const top = nav.top!;
    return render(
      <ServicesContext.Provider value={services}>
        <RouteContext.Provider value={{ navigator: nav, entry: top }}>{nav.pageOf(top.def)!(top.args)}</RouteContext.Provider>
      </ServicesContext.Provider>,
    );
  };
  // the whole stack, its sheets over the viewer included
  const stack = () =>
    render(
      <ServicesContext.Provider value={services}>
        <NavigatorView navigator={nav} />
      </ServicesContext.Provider>,
    );
  return { nav, assets, shown, stack };
}

describe("a tapped phone picture", () => {
  it("opens among the pictures of its list, in the drag-down dialog, at the tapped one", async () => {
    const { nav, assets, shown } = await phone();
    openLocalFile(assets[2], assets);
    expect(nav.top?.kind).toBe("dialog");
    const view = shown();
    expect(view.getByTestId("vertical-close-dialog")).toBeTruthy();
    // assets[2] is "b". Dropping the video leaves a, b, gone, c, so "b" has index 1 and is shown
    // as 2 of 4.
    expect(view.getByTestId("gallery-index").textContent).toBe("2 / 4");
    await waitFor(() => expect(view.container.querySelector("[data-slide='1'] [data-testid=gallery-img]")?.getAttribute("alt")).toBe("b"));
    // its neighbours are drawn beside it; one whose file is gone shows as failed, not as a spinner for ever
    await waitFor(() => expect(view.container.querySelector("[data-slide='2'] [data-testid=gallery-failed]")).toBeTruthy());
    expect(view.container.querySelector("[data-slide='0'] [data-testid=gallery-img]")?.getAttribute("alt")).toBe("a");
    // only the shown one is reached by taps, focus and a screen reader
    const slides = [...view.container.querySelectorAll("[data-slide]")];
    // Exact equality also checks that the fourth picture, "c", has no slide yet: only the shown
    // one and its direct neighbours are in the document.
    expect(slides.map((s) => [s.getAttribute("data-slide"), s.hasAttribute("inert"), s.getAttribute("aria-hidden")])).toEqual([
      ["0", true, "true"],
      ["1", false, "false"],
      ["2", true, "true"],
    ]);
  });

  it("leaves a tapped video to its own player", async () => {
    const { nav, assets } = await phone();
    openLocalFile(assets[1], assets);
    // openLocalFile returns before showing a dialog for anything but a picture, so the stack still
    // holds just the home page.
    expect(nav.stack.map((e) => e.name)).toEqual(["/home"]);
  });
});

describe("the phone picture viewer", () => {
  it("titles each picture with its capture time and tells its upright size", async () => {
    // A quarter turn swaps the sides, so 4000 by 3000 at 90 degrees reads 3000*4000, while a half
    // turn keeps them. Without a known size the text is empty.
    expect(uprightSize({ width: 4000, height: 3000, orientation: 90 })).toBe("3000*4000");
    expect(uprightSize({ width: 4000, height: 3000, orientation: 180 })).toBe("4000*3000");
    expect(uprightSize({})).toBe("");
    const { assets, shown } = await phone();
    openLocalFile(assets[0], assets);
    const view = shown();
    // Compared with captureTime's own result, so this checks which time the title shows, not how
    // it is formatted.
    expect(view.getByTestId("asset-title").textContent).toBe(captureTime(assets[0]));
  });
});

describe("the phone picture viewer's details", () => {
  it("show the shown picture's time, name and path, and their × closes them back to the picture", async () => {
    const { nav, assets, stack } = await phone();
    openLocalFile(assets[0], assets);
    // The whole stack is needed here, because the details open as a separate sheet entry above the
    // viewer's dialog.
    const view = stack();
    await waitFor(() => view.getByTestId("asset-details"));
    await act(async () => void fireEvent.click(view.getByTestId("asset-details")));
    await waitFor(() => view.getByTestId("asset-detail"));
    const text = view.getByTestId("asset-detail").textContent;
    for (const part of [captureTime(assets[0]), "a", "/lib/a.jpg"]) expect(text).toContain(part);
    // From bottom to top: the home page, the viewer's dialog and the details sheet.
    expect(nav.stack.map((e) => e.kind)).toEqual(["page", "dialog", "sheet"]);
    await act(async () => void fireEvent.click(view.getByTestId("sheet-close")));
    await waitFor(() => expect(view.queryByTestId("asset-detail")).toBeNull());
    // Closing removes the sheet alone; the dialog below it stays, with its gallery still drawn.
    expect(nav.stack.map((e) => e.kind)).toEqual(["page", "dialog"]);
    expect(view.getByTestId("phone-gallery")).toBeTruthy();
  });
});
