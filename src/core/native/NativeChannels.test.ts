/*
 * Runs both channel wrappers against fake native channels and a device that only records what it
 * is asked to do. Replies and failures are set on the fake, a wrapper is called through its
 * singleton, and the recorded calls or the result are compared. For the other direction, a call is
 * pushed as if native had made it and the device's record is read. Each test starts with newly
 * installed wrappers, so no calls or replies carry over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeNativeChannels, type FakeNativeChannels } from "../../platform/fake/nativeChannel";
import { PlatformChannelError } from "../../platform/nativeChannel";
import { createWebNativeChannels } from "../../platform/web/nativeChannel";
import { AndroidChannel } from "./AndroidChannel";
import { IosChannel } from "./IosChannel";
import { installNativeHandlers } from "./installNativeHandlers";
import type { NativeContactRecord } from "./NativeContact";
import type { NativeDeviceActions } from "./NativeDeviceActions";

/**
 * Leaves out company, job title, department, note and birthday, so a test sees their defaults
 * unless it passes them in.
 */
const contact = (over: Partial<NativeContactRecord> = {}): NativeContactRecord => ({
  id: "7",
  displayName: "Ann Lee",
  nickname: "",
  firstName: "Ann",
  lastName: "Lee",
  middleName: "",
  prefix: "",
  suffix: "",
  phones: [{ number: "123", label: "mobile" }],
  emails: [{ address: "a@x", label: "work" }],
  addresses: [{ street: "1 Rd", city: "C", state: "S", postalCode: "9", country: "K", label: "home" }],
  groups: [{ id: "g", name: "Friends" }],
  ...over,
});

let ch: FakeNativeChannels;
let device: NativeDeviceActions & { calls: string[]; devsn: string };

beforeEach(() => {
  ch = createFakeNativeChannels();
  const calls: string[] = [];
  device = {
    calls,
    devsn: "",
    // Reads the field at call time, so a test can make a device current after the handlers are
    // installed.
    currentDevsn: () => device.devsn,
    currentP2pId: () => "peer-1",
    disconnectP2PAndDirect: async () => void calls.push("disconnectP2PAndDirect"),
    p2pDisconnect: async (id) => void calls.push(`p2pDisconnect ${id}`),
    p2pStop: async () => void calls.push("p2pStop"),
    doWhileOnlineAddRemoteDownload: async () => void calls.push("doWhileOnlineAddRemoteDownload"),
  };
  // Replaces the singletons of the test before, which still hold the old fake and the old device.
  installNativeHandlers(ch, device);
});

describe("AndroidChannel", () => {
  it("sends contacts in the native map form", async () => {
    ch.android.reply("addContact", "new-id").reply("updateContact", true);
    // Months count from 0, so 4 is May. The birthday is built and read back in local time, which
    // gives 1990-05-20 in whatever time zone the test runs.
    expect(await AndroidChannel.instance.addContact(contact({ birthday: new Date(1990, 4, 20, 8) }))).toBe("new-id");
    expect(await AndroidChannel.instance.updateContact(contact({ department: "R&D" }))).toBe(true);
    const [added, updated] = ch.android.calls.map((c) => c.args as Record<string, unknown>);
    // Comparing the key array checks the order as well as the names, since object keys come back
    // in the order they were written.
    expect(Object.keys(added)).toEqual([
      "id",
      "displayName",
      "givenName",
      "familyName",
      "middleName",
      "prefix",
      "suffix",
      "nickname",
      "phones",
      "emails",
      "organizations",
      "note",
      "addresses",
      "groups",
      "birthday",
    ]);
    expect(added).toMatchObject({
      givenName: "Ann",
      phones: [{ number: "123", type: "mobile" }],
      addresses: [{ region: "S", postcode: "9", type: "home" }],
      note: "",
      birthday: "1990-05-20",
      organizations: [],
    });
    // A department alone makes no organization entry: only a company or a job title does, so "R&D"
    // is not sent.
    expect(updated).toMatchObject({ organizations: [], birthday: null });
  });

  it("a company alone makes an organization entry", async () => {
    ch.android.reply("updateContact", "yes");
    // The reply "yes" is not the boolean true, so the update reports false although the map was
    // sent.
    expect(await AndroidChannel.instance.updateContact(contact({ company: "Acme" }))).toBe(false);
    expect((ch.android.calls[0].args as { organizations: unknown }).organizations).toEqual([{ company: "Acme", title: "", department: "" }]);
  });

  // The last row throws a TypeError inside the method, which its own catch turns into the same
  // empty list that a null reply gives.
  it.each([
    ["a null reply", null, []],
    ["a list of maps", [{ id: "1" }, { id: "2" }], [{ id: "1" }, { id: "2" }]],
    ["no list", "x", []],
  ])("getAllContactsWithDetails with %s", async (_l, reply, expected) => {
    ch.android.reply("getAllContactsWithDetails", reply);
    expect(await AndroidChannel.instance.getAllContactsWithDetails()).toEqual(expected);
  });

  it("contact operations never fail; favourites let a platform failure through; a failed scan is only logged", async () => {
    ch.android.fail("addContact").fail("getAllContactsWithDetails").reply("isFavoritePhoto", "true");
    expect(await AndroidChannel.instance.addContact(contact())).toBeNull();
    expect(await AndroidChannel.instance.getNativeContactModels((m) => m)).toEqual([]);
    // The reply set above is the text "true", which does not pass the strict comparison.
    expect(await AndroidChannel.instance.isFavoritePhoto("/p.jpg")).toBe(false);
    ch.android.fail("isFavoritePhoto");
    await expect(AndroidChannel.instance.isFavoritePhoto("/p.jpg")).rejects.toBeInstanceOf(PlatformChannelError);
    await expect(AndroidChannel.instance.scanFile("/d/f.jpg")).resolves.toBeUndefined();
    // The path goes out as bare text, unlike isFavoritePhoto, which wraps it in a map.
    expect(ch.android.calls.at(-1)).toEqual({ method: "scanFile", args: "/d/f.jpg" });
  });

  it("p2pStop from native disconnects only when a device is current; unknown methods get null", async () => {
    expect(await ch.android.push("p2pStop")).toBe("success");
    // devsn is still "" here, so native is answered but no disconnect starts.
    expect(device.calls).toEqual([]);
    device.devsn = "SN1";
    expect(await ch.android.push("p2pStop")).toBe("success");
    // No wait is needed: the fake action records its name synchronously when called, before the
    // handler returns its answer.
    expect(device.calls).toEqual(["disconnectP2PAndDirect"]);
    expect(await ch.android.push("somethingElse")).toBeNull();
  });
});

describe("IosChannel", () => {
  it("p2pStop and clipboard content start the device work and answer at once", async () => {
    expect(await ch.ios.push("p2pStop")).toBe("success");
    expect(await ch.ios.push("handleNewClipboardContent", { text: "magnet:?x" })).toBe("success");
    // The expected order is the order in which the handler starts the actions, with the peer id
    // taken from currentP2pId.
    await vi.waitFor(() => expect(device.calls).toEqual(["p2pDisconnect peer-1", "p2pStop", "doWhileOnlineAddRemoteDownload"]));
    expect(await ch.ios.push("other")).toBeNull();
  });

  it("openSetting answers true once native answers; in the browser it fails as unavailable", async () => {
    ch.ios.reply("openSetting", "ignored");
    expect(await IosChannel.instance.openSetting()).toBe(true);
    // Installing again swaps the singleton, so the next line reaches the browser's channel instead
    // of the fake.
    installNativeHandlers(createWebNativeChannels(), device);
    await expect(IosChannel.instance.openSetting()).rejects.toThrow("not available");
  });
});
