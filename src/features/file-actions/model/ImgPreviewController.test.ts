/*
 * Checks the gallery's picture list, the choice of what its route shows, and the swipe arithmetic
 * of the gallery widget. The first test drives findImg through a real container and watches the
 * observable list, so it covers both filtering and reactivity. The remaining tables feed pure
 * functions with one row per case.
 */
import { reaction } from "mobx";
import { describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { NewFile } from "../../../core/models/NewFile";
import { swipesPastEnd, swipeTarget } from "../../../ui/widgets/SwipeGallery";
import { deviceGallery, findImg, ImgPreviewController, imgPreviewController } from "./ImgPreviewController";

const file = (name: string, fileType: string) => new NewFile({ name, path: `/p/${name}`, fileType, url: `u:${name}` });

describe("the device picture gallery", () => {
  it("keeps the pictures of the latest file list only, in one lasting controller that tells its watchers", () => {
    const container = new Container();
    const c = imgPreviewController(container);
    const seen: string[][] = [];
    // A reaction does not run its effect for the starting value, so the empty list is not recorded
    // and `seen` begins with the first findImg.
    const stop = reaction(
      () => c.imgList.map((f) => f.name ?? ""),
      (names) => seen.push(names),
    );
    findImg(container, [file("a.jpg", "picture"), file("n.txt", "document"), file("b.png", "picture"), file("d", "folder")]);
    expect(findImg(container, [file("c.jpg", "picture")])).toBe(c);
    // The controller is registered as permanent, so this plain delete must leave it in place; the
    // next lookup has to return the same object, or watchers would be left on an abandoned list.
    container.delete(ImgPreviewController);
    expect(imgPreviewController(container)).toBe(c);
    expect(seen).toEqual([["a.jpg", "b.png"], ["c.jpg"]]);
    stop();
  });

  const list = [file("a.jpg", "picture"), file("b.jpg", "picture")];
  it.each([
    ["no arguments", undefined, { kind: "noSpace" }],
    ["a picture without its space", { image: "u:b.jpg" }, { kind: "noSpace" }],
    ["an empty space", { image: "u:b.jpg", space_type: "" }, { kind: "noSpace" }],
    ["a space without a picture", { space_type: "public" }, { kind: "notFound" }],
    ["a picture not in the list", { image: "u:gone.jpg", space_type: "public" }, { kind: "notFound" }],
    ["the second picture", { image: "u:b.jpg", space_type: "sdcard" }, { kind: "gallery", index: 1, spaceType: "sdcard" }],
  ])("with %s shows %j", (_what, args, shown) => {
    expect(deviceGallery(list, args)).toEqual(shown);
  });

  // On a 390 px width a drag of -100 turns the page while -70 springs back; at either end the
  // index stays inside 0 to count - 1.
  it.each([
    [0, 3, -100, 390, 1],
    [1, 3, 100, 390, 0],
    [2, 3, -300, 390, 2],
    [0, 3, 300, 390, 0],
    [1, 3, -70, 390, 1],
  ])("from picture %i of %i a drag of %i px on %i px turns to %i", (index, count, dx, width, to) => {
    expect(swipeTarget(index, count, dx, width)).toBe(to);
  });

  it.each([
    ["on the last a drag left far enough", 2, 3, -100, true],
    ["on the last a drag left too short", 2, 3, -70, false],
    ["on the last a drag right", 2, 3, 300, false],
    ["before the last a drag left", 1, 3, -300, false],
  ])("%s: a pull past the end or not", (_what, index, count, dx, past) => {
    expect(swipesPastEnd(index, count, dx, 390)).toBe(past);
  });
});
