/*
 * Pins two pure predicates by table. The header's answer is false just when a destination is
 * chosen for a localStorage source and no listed account has a block space type; otherwise the
 * list is not consulted. The row check compares spaceType with "public" and nothing else.
 */
import { describe, expect, it } from "vitest";
import { RemoteType } from "../../../core/models/SharedEnums";
import { olderRowIsPublic, showsOlderLocalHeader } from "./accountChooser";

describe("the place chooser on firmware without file-sharing protocols", () => {
  const own = { spaceType: "public" };
  const usb = { spaceType: "block_usb" };
  const drive = { spaceType: "cloud_baidu" };
  it.each([
    ["the source", true, RemoteType.none, [own], true],
    ["a drive source's destination", false, RemoteType.baiduYun, [own], true],
    // the device is the source: only a storage device of it gives the header a place to head
    ["a local source's destination, the device alone", false, RemoteType.localStorage, [own, drive], false],
    ["a local source's destination with a storage device", false, RemoteType.localStorage, [own, usb], true],
    ["a local source's destination, nothing listed", false, RemoteType.localStorage, [], false],
  ])("%s: header %s", (_why, isSource, sourceType, accounts, shown) => expect(showsOlderLocalHeader(isSource, sourceType, accounts)).toBe(shown));

  // The match is exact and case-sensitive, so "Public" falls on the not-own side together with
  // drives and storage devices.
  it.each([
    ["public", true],
    ["cloud_baidu", false],
    ["block_usb", false],
    ["Public", false],
  ])("a user row of space %s is the device's own: %s", (spaceType, isPublic) => expect(olderRowIsPublic({ spaceType })).toBe(isPublic));
});
